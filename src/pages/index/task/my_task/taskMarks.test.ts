/*
 * Checks the two mark functions with tables of task values and expected images. The same values
 * come as text and as numbers, because both forms must give the same mark.
 */
import { describe, expect, it } from 'vitest'
import { judgeCorner, receivedFace } from './taskMarks'

describe('evaluation corner of a launched task', () => {
  // For type 0 an unrated corner needs both a number and finish 1; with number 1, finish 0 and
  // rank 1 the rated corner wins. Other types look at number alone, so their rank changes nothing.
  it.each([
    { type: '0', number: '1', finish: '1', rank: '2', corner: ['/static/isjudge1.png', '未评价'] },
    { type: 0, number: 1, finish: 1, rank: 0, corner: ['/static/isjudge1.png', '未评价'] },
    { type: '0', number: '1', finish: '0', rank: '0', corner: null },
    { type: '0', number: '0', finish: '0', rank: '0', corner: null },
    { type: '0', number: '0', finish: '1', rank: '3', corner: ['/static/isjudge2.png', '已评价'] },
    { type: '0', number: '1', finish: '0', rank: '1', corner: ['/static/isjudge2.png', '已评价'] },
    { type: '1', number: '3', finish: '0', rank: '0', corner: ['/static/isjudge1.png', '3人未评'] },
    { type: '1', number: '0', finish: '1', rank: '2', corner: null },
    { type: '2', number: '2', finish: '1', rank: '0', corner: ['/static/isjudge1.png', '2人未评'] },
    { type: '2', number: 0, finish: '1', rank: '3', corner: null },
  ])('type $type, number $number, finish $finish, rank $rank', ({ corner, ...task }) => {
    const got = judgeCorner(task)
    expect(got && [got.img, got.text]).toEqual(corner)
  })
})

describe('face of a claimed task', () => {
  // A rank outside the known ratings, such as 7, gives null just like 0.
  it.each([
    ['0', null],
    [0, null],
    ['1', '/static/face1.png'],
    [2, '/static/face2.png'],
    ['3', '/static/face3.png'],
    ['7', null],
  ])('rank %s shows %s', (rank, face) => {
    expect(receivedFace({ rank })).toBe(face)
  })
})
