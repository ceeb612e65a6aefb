/*
 * Runs actionOf over a table of task states and checks the one action, or none, that the detail
 * bar offers. Each row changes only a few flags of a base task, and its name and expected action
 * form the test title.
 */
import { describe, expect, it } from 'vitest'
import { actionOf } from './actionBar'

/**
 * The base is another user's open single-person task that nobody has claimed, which by itself
 * gives "claim".
 */
const info = (over: Record<string, unknown> = {}) => ({
  id: 't1', title: '整理问卷', start_time: '2026-05-01', end_time: '2026-06-30', grade: 3, reward: 20, code: '',
  nickname: '第二用户', status: '0', receive_number: 0, task_number: 1, type: '0', contactType: '电话', contact: '13900139000',
  describe: '描述', requiremen: '要求', myTask: '0', ifMyReceive: '0', ifReceive: '0', ifEvaluation: '1', ...over,
})

describe('action bar rule', () => {
  // Some rows pass flags as numbers and others as text, since both must count as the same value.
  // Several rows also fix the order of the rules: an unclaimed multi-person task of the creator
  // satisfies both the cancel and the accept rule, and cancel must win because it is tested first.
  it.each([
    { name: 'another user\'s open task', over: {}, want: 'claim' },
    { name: 'another user\'s open task with the type as the number 1', over: { type: 1 }, want: 'claim' },
    { name: 'an open task the viewer claimed', over: { ifMyReceive: '1' }, want: null },
    { name: 'the creator\'s open task nobody claimed', over: { myTask: '1' }, want: 'cancel' },
    { name: 'the creator\'s open multi-person task nobody claimed', over: { myTask: '1', type: '1' }, want: 'cancel' },
    { name: 'the creator\'s open multi-person task after a first claim', over: { myTask: '1', type: '1', ifReceive: '1' }, want: 'accept' },
    { name: 'the creator\'s multi-person task in progress', over: { myTask: 1, type: '1', status: 1, ifReceive: 1 }, want: 'accept' },
    { name: 'a completed multi-person task that can no longer be rated', over: { myTask: '1', type: '1', status: '2', ifReceive: '1', ifEvaluation: '0' }, want: null },
    { name: 'a completed multi-person task that can still be rated', over: { myTask: '1', type: '1', status: '2', ifReceive: '1', ifEvaluation: '1' }, want: 'accept' },
    { name: 'the creator\'s single-person task in progress', over: { myTask: '1', status: '1', ifReceive: '1' }, want: 'finish' },
    { name: 'the creator\'s completed single-person task', over: { myTask: '1', status: '2', ifReceive: '1' }, want: null },
    { name: 'another user\'s open share task', over: { type: '2' }, want: 'share' },
    { name: 'another user\'s open share task already shared', over: { type: '2', ifMyReceive: '1' }, want: 'share' },
    { name: 'another user\'s share task in progress', over: { type: '2', status: '1', ifReceive: '1' }, want: null },
    { name: 'another user\'s completed share task', over: { type: '2', status: '2', ifReceive: '1' }, want: null },
    { name: 'another user\'s task in progress', over: { status: '1', ifReceive: '1' }, want: null },
    { name: 'the creator\'s open share task', over: { type: '2', myTask: '1', ifReceive: '1' }, want: null },
  ])('offers $want for $name', ({ over, want }) => {
    // The cast is needed because the overrides are loosely typed; actionOf reads only six of these
    // fields.
    expect(actionOf(info(over) as any)).toBe(want)
  })
})
