import { test } from '@playwright/test'
import { sharedProfileFlow } from './scenarios'

test('two people share a profile: invite, accept, live and offline adds, removal, deletion', async ({
  browser,
}) => {
  test.setTimeout(120_000)
  await sharedProfileFlow(browser, 'test-results/screens')
})
