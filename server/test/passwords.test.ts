/*
 * Runs `passwordProblem` over short, common and acceptable passwords; length counts characters,
 * not bytes: seven Chinese characters fail, eight pass with null.
 */
import { describe, expect, it } from 'vitest'
import { passwordProblem } from '../src/passwords.ts'

describe('new passwords', () => {
  it.each([
    ['1234567', '密码至少8位'],
    ['一二三四五六七', '密码至少8位'],
    ['password', '密码过于简单，请换一个'],
    ['PASSWORD', '密码过于简单，请换一个'],
    ['12345678', '密码过于简单，请换一个'],
    ['qwertyuiop', '密码过于简单，请换一个'],
    ['一二三四五六七八', null],
    ['demo-pass-1', null],
    ['tq7#Lm2vRw', null],
  ])('%j → %j', (password, problem) => expect(passwordProblem(password)).toBe(problem))
})
