/*
 * Fixes the clock at chosen minutes and checks which whole hours are offered, which one is
 * preselected and what text the order gets. The cases sit around the turn of the hour and the end
 * of the day, where an off-by-one would show.
 */
import { expect, it } from 'vitest'
import { confirmedLabel, deliveryChoices, pickerTimeOf } from './delivery-time'

/**
 * Without a zone suffix the text is read as local time, matching the getHours call that picks the
 * first hour.
 */
const at = (time: string) => new Date(`2026-12-28T${time}:00`)
const hours = (from: number) => Array.from({ length: 24 - from }, (_, i) => `${from + i}:00`)

it.each([
  ['9:40', '09:40', hours(10), '10:00'],
  ['0:30', '00:30', hours(1), '1:00'],
  ['the hour itself', '10:00', hours(11), '11:00'],
  ['22:15', '22:15', ['23:00'], '23:00'],
  ['22:59', '22:59', ['23:00'], '23:00'],
  ['23:00', '23:00', [], undefined],
  ['23:59', '23:59', [], undefined],
])('at %s', (_name, time, offered, first) => {
  const { day, first: pick } = deliveryChoices(at(time))
  expect(day).toMatchObject({ value: '2026-12-28', label: '今天', type: 'dd' })
  expect(day.children.map((h) => h.value)).toEqual(offered)
  expect(day.children.every((h) => h.label === h.value && h.type === 'hh')).toBe(true)
  // From 23:00 the loop adds no hour, so there is no first choice at all rather than one with an
  // empty hour.
  expect(pick).toEqual(first ? { day: '2026-12-28', hour: first, label: `今天-${first}` } : undefined)
})

it('writes the date with two-digit month and day', () => {
  expect(deliveryChoices(new Date('2027-03-05T08:10:00')).day.value).toBe('2027-03-05')
})

it.each([
  ['the day and the hour', '2026-12-28', '23:00', '2026-12-28 23:00'],
  ['no hour', '2026-12-28', '', '2026-12-28 '],
])('sends %s', (_name, day, hour, sent) => {
  expect(pickerTimeOf(day, hour)).toBe(sent)
})

it.each([
  ['both labels', [{ label: '今天' }, { label: '15:00' }], '今天-15:00'],
  ['a missing option', [{ label: '今天' }, undefined], '今天'],
  ['labels that are not texts', [{ label: 1 }, { label: '15:00' }], '15:00'],
])('labels a confirmed choice from %s', (_name, options, label) => {
  expect(confirmedLabel(options)).toBe(label)
})
