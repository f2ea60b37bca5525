import { randomBytes } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

// Small pictures of our own for the demo data, drawn as SVG so that they need no library.

const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)

/** A promotion picture: sky, a row of towers and the project's name. */
export function coverSvg(name: string, hue: number, variant = 0): string {
  const towers = [0, 1, 2, 3, 4]
    .map((i) => {
      const h = 90 + ((i * 37 + variant * 23) % 70)
      const x = 40 + i * 110
      return `<rect x="${x}" y="${300 - h}" width="80" height="${h}" fill="hsl(${hue},35%,${30 + i * 6}%)"/>`
    })
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,${variant ? 55 : 75}%)"/><stop offset="1" stop-color="hsl(${hue + 30},60%,92%)"/></linearGradient></defs>
<rect width="640" height="360" fill="url(#sky)"/>${towers}<rect y="300" width="640" height="60" fill="hsl(${hue + 90},30%,45%)"/>
<text x="320" y="70" font-size="40" font-family="sans-serif" text-anchor="middle" fill="#fff">${escapeXml(name)}</text>
</svg>`
}

/** A floor plan: rooms as labelled rectangles. */
export function floorPlanSvg(label: string): string {
  const rooms: [number, number, number, number, string][] = [
    [20, 20, 260, 180, '客厅'],
    [280, 20, 160, 120, '主卧'],
    [440, 20, 140, 120, '次卧'],
    [280, 140, 120, 120, '厨房'],
    [400, 140, 180, 120, '书房'],
    [20, 200, 260, 60, '阳台'],
  ]
  const drawn = rooms
    .map(
      ([x, y, w, h, name]) =>
        `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#fff" stroke="#333" stroke-width="4"/>` +
        `<text x="${x + w / 2}" y="${y + h / 2 + 8}" font-size="22" font-family="sans-serif" text-anchor="middle" fill="#555">${name}</text>`,
    )
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="320" viewBox="0 0 600 320">
<rect width="600" height="320" fill="#f4f1ea"/>${drawn}
<text x="300" y="305" font-size="18" font-family="sans-serif" text-anchor="middle" fill="#333">${escapeXml(label)}</text>
</svg>`
}

/** An avatar: the first character of the name on a coloured disc. */
export function avatarSvg(name: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<circle cx="64" cy="64" r="64" fill="hsl(${hue},55%,55%)"/>
<text x="64" y="84" font-size="56" font-family="sans-serif" text-anchor="middle" fill="#fff">${escapeXml(name.slice(0, 1))}</text>
</svg>`
}

/** Writes pictures under random names; `urls` are their addresses, `remove` takes them away again. */
export function writePictures(dir: string, svgs: string[]) {
  mkdirSync(dir, { recursive: true })
  const names = svgs.map((svg) => {
    const name = `${randomBytes(12).toString('hex')}.svg`
    writeFileSync(join(dir, name), svg)
    return name
  })
  return {
    names,
    urls: names.map((n) => `/uploads/${n}`),
    remove: () => names.forEach((n) => rmSync(join(dir, n), { force: true })),
  }
}
