import { PhoneName, screenshot } from './browser'
import { describeInBrowser, expect, test } from './fixtures'
import { fillLevel, mascotPicture, reachableAtCentre, shown } from './checks'
import { answerWrong, comeBackToApp, leaveApp } from './game'

// The first question's 18.3 s run out, and a game is lost in four rounds of 5.8 s and one more.
test.describe.configure({ timeout: 120_000 })

const PLAYERS = ['Anna', 'Ben', 'Céline']
const ABORT_QUESTION = 'Willst Du das Spiel wirklich abbrechen?'
/** A question takes up to 18.3 s, then 800 ms pass before the hand-over. */
const GAME_STEP = { timeout: 30_000 }

describeInBrowser('leaving the app during a game, in the browser', () => {
  test('a page hidden during a question costs one life with the return, and the next player gets the next question', async ({
    openSavedTeam,
  }) => {
    const team = { deviceId: 'e2e-away-1', groupName: 'Weite Wege', city: 'Ulm', players: PLAYERS }
    const { page, problems } = await openSavedTeam(team)
    await shown(page, 'team-start').click()
    await shown(page, 'question-view').waitFor()

    await leaveApp(page)
    await page.waitForTimeout(2500)
    await comeBackToApp(page)

    await shown(page, 'hand-over-view').waitFor(GAME_STEP)
    expect(await mascotPicture(page)).toBe('lives-change-4')
    await shown(page, 'question-view').waitFor(GAME_STEP)
    expect(await mascotPicture(page)).toBe('lives-4')
    // Ben has this question; the phone goes on to Céline after it.
    await answerWrong(page)
    await shown(page, 'hand-over-view').waitFor()
    expect(await shown(page, 'next-player').innerText()).toBe('Céline')
    expect(await mascotPicture(page)).toBe('lives-change-3')
    expect(problems).toEqual([])
  })

  for (const phone of ['default', 'small', 'narrow'] satisfies PhoneName[]) {
    test(`on the ${phone} phone, the game's clock stands still while the page is hidden, and an absence of 45 s costs one life`, async ({
      openSavedTeam,
    }) => {
      const team = {
        deviceId: `e2e-away-long-${phone}`,
        groupName: `Lange weg ${phone}`,
        city: 'Ulm',
        players: PLAYERS,
      }
      // The page's own clock, moved on by the test: every timer of the page runs as it falls due.
      const { page, problems } = await openSavedTeam(team, {
        phone,
        beforeLoad: (opened) => opened.clock.install(),
      })
      await shown(page, 'team-start').click()
      await shown(page, 'question-view').waitFor()
      const level = await fillLevel(page)

      await leaveApp(page)
      // Time enough for two questions and a hand-over to run out, had the clock gone on.
      await page.clock.runFor(45_000)
      expect(await shown(page, 'question-view').isVisible()).toBe(true)
      expect(await fillLevel(page)).toBeLessThan(level + 0.1)
      await comeBackToApp(page)

      await shown(page, 'hand-over-view').waitFor(GAME_STEP)
      expect(await mascotPicture(page)).toBe('lives-change-4')
      expect(await shown(page, 'next-player').innerText()).toBe('Ben')
      await leaveApp(page)
      await page.clock.runFor(45_000)
      expect(await shown(page, 'hand-over-view').isVisible()).toBe(true)
      await comeBackToApp(page)
      await shown(page, 'question-view').waitFor(GAME_STEP)
      // The return during the hand-over took the next life, and only that one.
      expect(await mascotPicture(page)).toBe('lives-3')
      expect(problems).toEqual([])
    })
  }

  for (const phone of ['default', 'narrow'] satisfies PhoneName[]) {
    test(`on the ${phone} phone, the abort dialog closes when a return takes the last life under it, and NOCHMAL can be tapped`, async ({
      openSavedTeam,
    }) => {
      const team = {
        deviceId: `e2e-away-dialog-${phone}`,
        groupName: `Abbruch ${phone}`,
        city: 'Jena',
        players: PLAYERS,
      }
      const { page, problems } = await openSavedTeam(team, { phone })
      await shown(page, 'team-start').click()
      for (let answers = 1; answers <= 4; answers++) {
        await shown(page, 'question-view').waitFor(GAME_STEP)
        await answerWrong(page)
        await shown(page, 'hand-over-view').waitFor()
      }
      expect(await mascotPicture(page)).toBe('lives-change-1')

      await shown(page, 'abort-icon').click()
      await page.getByText(ABORT_QUESTION).waitFor()
      await leaveApp(page)
      await comeBackToApp(page)

      await page.getByText('AUTSCH!').waitFor()
      await page.getByText(ABORT_QUESTION).waitFor({ state: 'hidden', timeout: 3000 })
      const again = shown(page, 'again-button')
      expect(await reachableAtCentre(again)).toBe(true)
      await screenshot(page, `away-game-over-${phone}`)
      await again.click()
      await shown(page, 'team-start').waitFor()
      expect(problems).toEqual([])
    })
  }
})
