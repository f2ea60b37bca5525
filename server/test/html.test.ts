/*
 * Feeds sanitizeHtml unwanted or malformed markup and compares the result with the exact text
 * expected back.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '../src/html.ts'

describe('stored rich text', () => {
  // Each row holds a label, the input and the expected output. Harmless markup must survive,
  // though in normalised form: attributes get double quotes, a table gains its tbody, and stray
  // brackets become entities. An address that is not allowed loses only its href, so the link's
  // text stays.
  it.each([
    ['a script with what follows kept', '<p>a</p><script>alert(1)</script>b', '<p>a</p>b'],
    ['a script split around another tag', '<scr<script>ipt>alert(1)</script>', 'ipt&gt;alert(1)'],
    ['svg and style with their content', '<svg><script>x</script></svg>ok<style>*{}</style>', 'ok'],
    ['an unclosed script swallows the rest', 'a<script>alert(1)', 'a'],
    ['a comment hiding markup', 'x<!-- <img src=x onerror=1> -->y', 'xy'],
    [
      'event and style attributes, plain ones kept',
      '<table><tr><td onmouseover="x" style="color:red" colspan=2 align=left>c</td></tr></table>',
      '<table><tbody><tr><td colspan="2" align="left">c</td></tr></tbody></table>',
    ],
    [
      'schemes but http(s) and own paths',
      '<a href="data:text/html,x">a</a><a href="//e.com">b</a><a href="https://e.com/?a=1&b=2">c</a>',
      '<a>a</a><a>b</a><a href="https://e.com/?a=1&amp;b=2">c</a>',
    ],
    ['a scheme hidden by entities and blanks', '<a href=" &#106;ava&Tab;script:1">a</a>', '<a>a</a>'],
    [
      'quotes that end an attribute',
      '<img src="/uploads/a.png" alt=\'x" onload="y\'>',
      '<img src="/uploads/a.png" alt="x&quot; onload=&quot;y">',
    ],
    ['stray brackets and ampersands as text', 'a < b && c > d &amp; e', 'a &lt; b &amp;&amp; c &gt; d &amp; e'],
    ['unknown tags, keeping their text', '<marquee><font color=red>t</font></marquee>', 't'],
  ])('%s', (_, html, stored) => {
    // Compares the whole string, so a change in mere formatting fails as well.
    expect(sanitizeHtml(html)).toBe(stored)
  })
})
