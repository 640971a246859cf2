/*
 * Checks how a product is read from JSON: a numeric id becomes text, null or missing fields become
 * "", and the unlisted key "fileUrl" leaves no field on the model.
 */
import { describe, expect, it } from 'vitest'
import { ProductModel } from './product_model'

describe('ProductModel', () => {
  it.each([
    [
      { id: 12, name: '英语七年级上册', coverUrl: 'https://f.test/c.jpg' },
      ['12', '英语七年级上册', 'https://f.test/c.jpg'],
    ],
    [{ id: 'p1', name: null }, ['p1', '', '']],
    [{ fileUrl: 'books/a.pdf' }, ['', '', '']],
  ])('reads %j', (json, [id, name, coverUrl]) => {
    expect({ ...ProductModel.fromJson(json) }).toEqual({ id, name, coverUrl })
  })
})
