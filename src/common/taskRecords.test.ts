/*
 * Checks the helpers that turn loosely typed reply values into flags, counts, ids, faces and
 * stars, including what they do with missing or unreadable input.
 */
import { describe, expect, it } from 'vitest'
import { countOf, flagIs, joinReceiveIds, objectValueNotNone, starCount } from './taskRecords'
import { facePicture, faceRating } from './taskValues'

describe('task records', () => {
  // The empty text does not match "0": values are compared as trimmed text, not as numbers, where
  // '' would become 0.
  it.each([
    [1, '1', true],
    ['1', '1', true],
    [' 1', '1', true],
    [0, '0', true],
    [2, '1', false],
    [null, '0', false],
    [undefined, '0', false],
    ['', '0', false],
  ] as const)('reads the flag %j as "%s": %s', (value, expected, want) => {
    expect(flagIs(value, expected)).toBe(want)
  })

  it('reads counts by their numeric value', () => {
    expect([countOf('5'), countOf(3), countOf(''), countOf('x'), countOf(null)]).toEqual([5, 3, 0, 0, 0])
  })

  it.each([
    { name: 'an empty list', value: [], want: false },
    { name: 'null', value: null, want: false },
    { name: 'a missing value', value: undefined, want: false },
    { name: 'an empty object', value: {}, want: false },
    { name: 'a list whose first member is null', value: [null], want: false },
    { name: 'one entry', value: [{ ctime: 't', name: 'n', grade: 2, evaluation: '好' }], want: true },
  ])('counts $name as evaluations present: $want', ({ value, want }) => {
    expect(objectValueNotNone(value)).toBe(want)
  })

  it('joins receive ids in list order with single commas', () => {
    expect(joinReceiveIds([{ id: 'r1' }, { id: 2 }, { id: 'r3' }])).toBe('r1,2,r3')
    expect(joinReceiveIds([{ id: 'r1' }])).toBe('r1')
    expect(joinReceiveIds([])).toBe('')
  })

  it('draws the chosen face up to its number and the neutral face beyond', () => {
    // The picture follows the chosen face, not the position: with 2 chosen, faces 1 and 2 both
    // show face2.png and face 3 stays neutral.
    expect([1, 2, 3].map((k) => facePicture(k, 2))).toEqual(['/static/face2.png', '/static/face2.png', '/static/face.png'])
    expect([1, 2, 3].map((k) => facePicture(k, '0'))).toEqual(['/static/face.png', '/static/face.png', '/static/face.png'])
    expect(faceRating('3')?.faceFont).toBe('非常好')
  })

  it('draws one star per level', () => {
    // 9 is capped at 5, -1 is raised to 0, and 'x' counts as 0 before the clamp.
    expect([0, '3', 5, 9, -1, 'x'].map(starCount)).toEqual([0, 3, 5, 5, 0, 0])
  })
})
