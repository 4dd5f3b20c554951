/*
 * Holds the server's country codes to the app's list, in any order, so neither changes alone.
 */
import { COUNTRIES } from '../../app/src/components/CountryField/countries'
import { COUNTRY_CODES } from '../src/countries'

it("takes exactly the countries of the app's chooser", () => {
  expect([...COUNTRY_CODES].sort()).toEqual(COUNTRIES.map((country) => country.code).sort())
  expect(COUNTRY_CODES).toHaveLength(250)
})
