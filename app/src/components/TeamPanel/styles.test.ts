/*
 * Checks the list height where the fields fit, where one is cut in half and where there is hardly
 * any room.
 */
import { ScreenClass } from '../../styles/ScreenClass'
import { fieldsHeight } from './styles'

// On the default screen class the fields start 40 under the header and take 60 each.
describe('the height of the team panel’s list of fields', () => {
  it('is worked out for the default screen class', () => {
    expect(ScreenClass).toBe('screenDefault')
  })

  // Six fields need 40 + 6 * 60 = 400. In 349, floor((349 - 40 - 30) / 60) = 4 stay whole, giving
  // 40 + 240 + 30 = 310.
  it.each([
    ['all of the room where the fields fit with room to spare', 400, 5, 400],
    ['all of the room where the fields fit exactly', 340, 5, 340],
    ['a height that cuts the fifth field in half', 310, 6, 310],
    ['the same where the room is a little larger', 349, 6, 310],
    ['a height that cuts the sixth field in half', 370, 7, 370],
    ['no more than the room where not even one field fits', 50, 6, 50],
  ])('is %s', (_, room, fields, height) => {
    expect(fieldsHeight(room, fields)).toBe(height)
  })
})
