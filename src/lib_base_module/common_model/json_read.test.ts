/*
 * Checks records declared as tables of field rules, in both directions and as classes. A table
 * goes to readRecord to turn JSON into fields, to writeRecord to turn fields back into JSON, to
 * makeRecord to build a record in code, or to recordClass to give a class its constructor and
 * toJson. The cases dwell on where the rules part: a missing key against null, a wrong kind
 * against an absent value, and a fallback for reading against one for making. Errors must name the
 * key and the kind found, never the value.
 */
import { describe, expect, it } from 'vitest'
import {
  Field,
  JsonTypeError,
  listOrEmpty,
  makeRecord,
  readRecord,
  recordClass,
  textFormOrEmpty,
  writeRecord,
} from './json_read'

/**
 * A missing or null y reads 0, so { x: 1 } becomes { x: 1, y: 0 } wherever a point is nested
 * below.
 */
const Point = { x: Field.required('integer'), y: Field.withDefault('integer', 0) }
/**
 * Only name is required, which lets the failing cases further down leave out every field they do
 * not test.
 */
const Shape = {
  name: Field.required('text'),
  label: Field.optional('text'),
  code: Field.textForm(),
  requestId: Field.at('request_id', Field.optional('text')),
  centre: Field.record((m) => readRecord(m, 'centre', Point)),
  corners: Field.records((m) => readRecord(m, 'corner', Point)),
}

describe('a declared record', () => {
  it('reads each field by its rule, under its own key or the one given', () => {
    const shape = readRecord(
      {
        name: 'box',
        code: 12,
        request_id: 'r1',
        centre: { x: 1 },
        corners: [
          { x: 0, y: 0 },
          { x: 2, y: 3 },
        ],
      },
      'shape',
      Shape,
    )
    expect(shape).toEqual({
      name: 'box',
      label: undefined,
      code: '12',
      requestId: 'r1',
      centre: { x: 1, y: 0 },
      corners: [
        { x: 0, y: 0 },
        { x: 2, y: 3 },
      ],
    })
  })

  // Truncation goes towards zero, so -2.5 gives -2 where rounding down would give -3; null and
  // undefined stay absent instead of becoming 0.
  it.each([
    [12.9, 12],
    [-2.5, -2],
    [7, 7],
    [null, undefined],
    [undefined, undefined],
  ])('a truncated number reads %s as %s', (value, expected) => {
    expect(readRecord({ n: value }, 'count', { n: Field.truncated() })).toEqual({ n: expected })
  })

  // These are values JavaScript itself would coerce to a number, so the rule has to test the type
  // before it truncates.
  it.each([['3'], [true], [[1]]])('a truncated number refuses %j', (value) => {
    expect(() => readRecord({ n: value }, 'count', { n: Field.truncated() })).toThrow('"n" must be a number or null')
  })

  it('null counts as absent for optional fields and defaults', () => {
    expect(readRecord({ name: 'n', label: null, centre: null, code: null }, 'shape', Shape)).toMatchObject({
      label: undefined,
      centre: undefined,
      code: undefined,
    })
    expect(readRecord({ x: 4, y: null }, 'point', Point)).toEqual({ x: 4, y: 0 })
  })

  // The wording shows the rule that failed: a required field asks for "a text", an optional one
  // for "a text or null". toThrow looks for a part of the message, so a row may hold just its
  // telling end.
  it.each([
    ['a missing required text', {}, '"name" must be a text, not null'],
    ['a number where a text belongs', { name: 5 }, '"name" must be a text, not an integer'],
    ['a text where a whole number belongs', { name: 'n', centre: { x: '1' } }, '"x" must be an integer, not a text'],
    ['a fraction where a whole number belongs', { name: 'n', centre: { x: 1.5 } }, 'an integer, not a real number'],
    ['a list item that is no record', { name: 'n', corners: [1] }, '"corners"[0] must be a JSON object'],
    ['an optional text of another kind', { name: 'n', label: true }, '"label" must be a text or null, not a bool'],
  ])('%s fails the read with a type error that names the key', (_what, json, message) => {
    expect(() => readRecord(json, 'shape', Shape)).toThrow(JsonTypeError)
    expect(() => readRecord(json, 'shape', Shape)).toThrow(message)
  })

  it('a value that is no JSON object is named by the record, and no value reaches the error', () => {
    expect(() => readRecord('secret-text', 'shape', Shape)).toThrow('shape must be a JSON object, not a text')
    // The name reads without trouble and the label breaks its rule, so the error arises while a
    // private text is already in hand and must still not quote it.
    expect(() => readRecord({ name: 'secret-name', label: 7 }, 'shape', Shape)).not.toThrow(/secret/)
  })
})

describe('the rules of a field', () => {
  it.each([
    ['integer', 12, 12],
    ['integer', 12.0, 12],
    ['number', 12.5, 12.5],
    ['text', '12', '12'],
    ['bool', false, false],
    ['list', [], []],
    ['map', {}, {}],
  ] as const)('a %s field takes %j as it is', (kind, value, read) => {
    expect(Field.required(kind).read({ v: value }, 'v')).toEqual(read)
  })

  // The last column is the kind found, not the kind wanted, because the wanted part differs
  // between required and optional rules.
  it.each([
    ['integer', 12.5, 'a real number'],
    ['integer', '12', 'a text'],
    ['number', '12.5', 'a text'],
    ['text', 12, 'an integer'],
    ['bool', 1, 'an integer'],
    ['bool', 'true', 'a text'],
    ['list', { 0: 'a' }, 'a JSON object'],
    ['map', ['a'], 'a list'],
  ] as const)('a %s field refuses %j, never coercing it', (kind, value, shown) => {
    // A default stands in for an absent value only; a value of the wrong kind fails under all
    // three rules. The cast lets one null serve as the default of every kind, and it is never read
    // here.
    for (const rule of [Field.required(kind), Field.optional(kind), Field.withDefault(kind, null as never)]) {
      expect(() => rule.read({ v: value }, 'v')).toThrow(JsonTypeError)
      expect(() => rule.read({ v: value }, 'v')).toThrow(`not ${shown}`)
    }
  })

  // Most rules give undefined for an absent value; nullable gives null and withDefault its
  // default. The presentOr rule, tested below, is the one that tells null from a missing key.
  it.each([
    ['optional', Field.optional('integer'), undefined],
    ['withDefault', Field.withDefault('integer', 7), 7],
    ['nullable', Field.nullable('integer'), null],
    ['values', Field.values('text'), undefined],
    ['textForm', Field.textForm(), undefined],
    ['anyValue', Field.anyValue(), undefined],
    ['record', Field.record({ x: Field.required('integer') }), undefined],
    ['records', Field.records({ x: Field.required('integer') }), undefined],
  ])('a %s field reads null as it reads a missing key', (_kind, rule, absent) => {
    expect(rule.read({ v: null }, 'v')).toEqual(absent)
    expect(rule.read({}, 'v')).toEqual(absent)
  })

  it('a list of values checks every item and names its place, not its value', () => {
    expect(Field.values('integer').read({ ids: [1, 2.0, 3] }, 'ids')).toEqual([1, 2, 3])
    expect(() => Field.values('integer').read({ ids: [1, 'secret-id'] }, 'ids')).toThrow(
      '"ids"[1] must be an integer, not a text',
    )
    expect(() => Field.values('integer').read({ ids: [1, 'secret-id'] }, 'ids')).not.toThrow(/secret/)
  })

  // A bare kind given to checked allows absence, hence "a number or null" in the error; wrapping a
  // required rule, as in the next case, makes absence fail as well.
  it('a checked key fails the read on the wrong kind but leaves no field', () => {
    const Checked = { name: Field.required('text'), sort: Field.checked('number') }
    expect(readRecord({ name: 'n', sort: 2 }, 'card', Checked)).toEqual({ name: 'n' })
    // toEqual ignores keys that hold undefined, so the key list is compared too, to prove that
    // sort is not there at all.
    expect(Object.keys(readRecord({ name: 'n', sort: 2 }, 'card', Checked))).toEqual(['name'])
    expect(() => readRecord({ name: 'n', sort: '2' }, 'card', Checked)).toThrow('"sort" must be a number or null')
  })

  it('a required key can be checked and still not kept', () => {
    const Row = { userId: Field.checked(Field.required('text')), day: Field.required('text') }
    expect(readRecord({ userId: 'u1', day: 'd' }, 'row', Row)).toEqual({ day: 'd' })
    expect(() => readRecord({ day: 'd' }, 'row', Row)).toThrow('"userId" must be a text, not null')
  })

  // The empty list serves both as the value read for null and as the fallback of makeRecord,
  // unlike readOr below, which serves reading alone.
  it('a list of records read as empty when absent is empty in a record made without it too', () => {
    const Group = { items: Field.recordsOrEmpty((m) => readRecord(m, 'item', Point)) }
    expect(readRecord({ items: null }, 'group', Group).items).toEqual([])
    expect(readRecord({ items: [{ x: 1 }] }, 'group', Group).items).toEqual([{ x: 1, y: 0 }])
    expect(makeRecord(Group, {}).items).toEqual([])
  })

  // Leniency covers single entries, not the field: a value that is no list still throws, and an
  // absent one stays undefined.
  it('a list of records that keeps the readable ones tells which entries it left out', () => {
    const skipped: number[] = []
    const Group = {
      items: Field.readableRecords(
        (m) => readRecord(m, 'item', Point),
        (i) => skipped.push(i),
      ),
    }
    const read = readRecord({ items: [{ x: 'a' }, 'junk', { x: 2 }] }, 'group', Group)
    // Entry 0 has a text for x and entry 1 is no object, so both are reported by their place in
    // the source list and only { x: 2 } is kept.
    expect([read.items, skipped]).toEqual([[{ x: 2, y: 0 }], [0, 1]])
    expect(readRecord({ items: null }, 'group', Group).items).toBeUndefined()
    expect(() => readRecord({ items: {} }, 'group', Group)).toThrow('"items" must be a list or null')
  })

  // Each read must give a list of its own; if the one in the table were handed out, a caller that
  // added a tag would change what later reads return.
  it('a value read in place of an absent one is not given to a record made in code, nor shared by two reads', () => {
    const Ad = { tags: Field.readOr('list', []) }
    const first = readRecord({}, 'ad', Ad).tags
    expect(first).toEqual([])
    expect(readRecord({ tags: null }, 'ad', Ad).tags).not.toBe(first)
    expect(makeRecord(Ad, {}).tags).toBeUndefined()
    expect(() => readRecord({ tags: 'all' }, 'ad', Ad)).toThrow('"tags" must be a list or null, not a text')
  })

  it('a field read strictly when present takes its value only when the key is missing', () => {
    const Clip = { audioTime: Field.presentOr('integer', 3) }
    expect(readRecord({}, 'clip', Clip).audioTime).toBe(3)
    expect(readRecord({ audioTime: 7 }, 'clip', Clip).audioTime).toBe(7)
    expect(() => readRecord({ audioTime: null }, 'clip', Clip)).toThrow('"audioTime" must be an integer, not null')
  })

  // The fallback reaches makeRecord only, so incomplete JSON still fails while code may leave the
  // field out.
  it('a required field with a fallback is still required when read', () => {
    const Counts = { n: Field.withFallback(Field.required('number'), 0) }
    expect(makeRecord(Counts, {}).n).toBe(0)
    expect(() => readRecord({}, 'counts', Counts)).toThrow('"n" must be a number, not null')
  })

  // Lists and objects come out without quotes round their texts, [1, a] and {a: 1}, so the form is
  // for showing and cannot be parsed back as JSON.
  it.each([
    ['a text', 'abc', 'abc'],
    ['an integer', 12, '12'],
    ['a real number', 12.5, '12.5'],
    ['a bool', false, 'false'],
    ['an empty text', '', ''],
    ['a list', [1, 'a'], '[1, a]'],
    ['a JSON object', { a: 1 }, '{a: 1}'],
    ['null', null, ''],
    ['a missing key', undefined, ''],
  ])('a text form, empty when absent, reads %s as %j', (_what, value, expected) => {
    // An undefined value in the table stands for a missing key, so the object is built without v.
    const json = value === undefined ? {} : { v: value }
    expect(textFormOrEmpty.read(json, 'v')).toBe(expected)
  })

  it('a text form, empty when absent, is read into a record and written as it is', () => {
    const Tag = { label: textFormOrEmpty }
    expect(readRecord({ label: 3 }, 'tag', Tag)).toEqual({ label: '3' })
    expect(writeRecord(Tag, { label: '' })).toEqual({ label: '' })
  })

  // A value of the wrong kind gives an empty list here instead of an error, so even { 0: 1 } is
  // not taken for a list.
  it.each([
    ['a list', [1, 2], ['#1', '#2']],
    ['an empty list', [], []],
    ['null', null, []],
    ['a missing key', undefined, []],
    ['a text', '1,2', []],
    ['a JSON object', { 0: 1 }, []],
    ['a number', 2, []],
  ])('a list when a list reads %s as %j', (_what, value, expected) => {
    const json = value === undefined ? {} : { v: value }
    expect(listOrEmpty((item) => `#${item}`).read(json, 'v')).toEqual(expected)
  })

  // Collecting all arguments shows that no index comes along, which a reader with an optional
  // second parameter would otherwise pick up.
  it('a list when a list hands each item alone to its reader and lets a failing item fail the read', () => {
    const seen: unknown[][] = []
    listOrEmpty((...args: unknown[]) => seen.push(args)).read({ v: ['a', 'b'] }, 'v')
    expect(seen).toEqual([['a'], ['b']])
    const strict = listOrEmpty((item) => readRecord(item, 'meaning', { id: Field.required('text') }))
    expect(() => strict.read({ v: [{ id: 'm1' }, 7] }, 'v')).toThrow('meaning must be a JSON object')
  })

  it('a nested record of another key names the inner key that broke its rule', () => {
    expect(() => readRecord({ name: 'n', centre: { x: 'secret' } }, 'shape', Shape)).toThrow('"x" must be an integer')
    expect(() => readRecord({ name: 'n', centre: { x: 'secret' } }, 'shape', Shape)).not.toThrow(/secret/)
  })
})

/**
 * Absent values differ in memory, undefined for note and null for pin, yet both are written as
 * null.
 */
const Card = {
  id: Field.required('text'),
  title: Field.at('card_title', Field.withDefault('text', '')),
  note: Field.optional('text'),
  pin: Field.nullable('integer'),
  centre: Field.record(Point),
  corners: Field.records(Point),
}

describe('the writer of a declared record', () => {
  // The input keys are out of order on purpose, and entries are compared because toEqual on
  // objects does not look at key order.
  it('writes every field in the table order under its JSON key, absent values as null', () => {
    const card = readRecord({ corners: [{ x: 1 }], note: null, id: 'c1', card_title: 'T' }, 'card', Card)
    expect(Object.entries(writeRecord(Card, card))).toEqual([
      ['id', 'c1'],
      ['card_title', 'T'],
      ['note', null],
      ['pin', null],
      ['centre', null],
      ['corners', [{ x: 1, y: 0 }]],
    ])
  })

  it('reads back what it wrote', () => {
    const json = { id: 'c2', card_title: 'T', note: 'n', pin: 3, centre: { x: 1, y: 2 }, corners: [] }
    expect(writeRecord(Card, readRecord(json, 'card', Card))).toEqual(json)
  })

  // Traced with a and c given: a is read but not written, b is absent and left out, placeholder is
  // written without being a field, c is checked and dropped, and d turns false into 0.
  it('leaves out what a table says is not written, or only when absent', () => {
    const Written = {
      a: Field.unwritten(Field.optional('text')),
      b: Field.writtenWhenPresent(Field.optional('text')),
      placeholder: Field.writtenAsNull(),
      c: Field.checked('text'),
      d: Field.writtenAs(Field.withDefault('bool', false), (v) => (v ? 1 : 0)),
    }
    const absent = readRecord({ a: 'x', c: 'y' }, 'w', Written)
    expect(absent).toEqual({ a: 'x', b: undefined, d: false })
    expect(Object.entries(writeRecord(Written, absent))).toEqual([
      ['placeholder', null],
      ['d', 0],
    ])
    // Once present, b is written in its table position, before placeholder, not at the end.
    expect(Object.entries(writeRecord(Written, { ...absent, b: 'z', d: true }))).toEqual([
      ['b', 'z'],
      ['placeholder', null],
      ['d', 1],
    ])
  })

  it('writes a nested record that has its own writer by that writer', () => {
    const Outer = { inner: Field.record((m) => new Inner(readRecord(m, 'inner', Point))) }
    expect(writeRecord(Outer, { inner: new Inner({ x: 1, y: 2 }) })).toEqual({ inner: { x: 1, y: 2 } })
  })
})

/**
 * Used by a case above its declaration, which works because the body of a case runs after the
 * whole module has been evaluated.
 */
class Inner extends recordClass(Point) {}

class NoteModel extends recordClass({ note: Field.optional('text') }) {}

class CardModel extends recordClass(Card) {
  get label(): string {
    return this.title === '' ? this.id : this.title
  }
}

describe('a record class', () => {
  it('takes the fields it is given and the fallback of the rest', () => {
    const card = new CardModel({ id: 'c3' })
    expect(card).toEqual({
      id: 'c3',
      title: '',
      note: undefined,
      pin: null,
      centre: undefined,
      corners: undefined,
    })
    expect(card.label).toBe('c3')
    // An explicit undefined counts as not given. The next check shows that fallbacks do not go by
    // falsiness: a pin of 0 stays 0 and does not become null.
    expect(new CardModel({ id: 'c3', title: undefined }).title).toBe('')
    expect(makeRecord(Card, { id: 'c3', pin: 0 }).pin).toBe(0)
  })

  // The expected type errors are the real check here, as the type checker complains when one of
  // those lines becomes valid. At run time nothing guards the record: the missing id is simply
  // undefined, and the assignment to title must not throw, so records cannot be frozen without
  // changing this case.
  it('needs its required fields and keeps its fields read-only, by its type', () => {
    // @ts-expect-error a required field cannot be left out
    expect(new CardModel({}).id).toBeUndefined()
    const card = new CardModel({ id: 'c5' })
    // @ts-expect-error the fields of a record are read-only
    card.title = 'changed'
    // @ts-expect-error a record is made from its fields by name, never from values in order
    expect(new NoteModel('n').note).toBeUndefined()
    // Fields that were not given still exist as own keys, in table order, and the assignment above
    // added none.
    expect(Object.keys(card)).toEqual(['id', 'title', 'note', 'pin', 'centre', 'corners'])
  })

  // A record that was read can be passed straight to the constructor, and toJson must agree with
  // writeRecord on the same table.
  it('writes itself in the table order, like a read record', () => {
    const card = new CardModel(readRecord({ id: 'c4', corners: [{ x: 2 }] }, 'card', Card))
    expect(card).toBeInstanceOf(CardModel)
    expect(Object.keys(card.toJson())).toEqual(['id', 'card_title', 'note', 'pin', 'centre', 'corners'])
    expect(card.toJson()).toEqual(writeRecord(Card, card))
  })
})
