import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { PAGE } from '@/registry'

describe('the about screen', () => {
  it('names the app twice and calls the customer-service number from the settings', async () => {
    const app = createTestApp({ settings: { servicePhone: '400-000-1234' } })
    const page = await app.open(PAGE.contactUs)
    expect(page.aboutText.match(/澄衣舍/g)).toHaveLength(2)
    expect(page.aboutText).toContain('24小时')
    page.callHandle()
    expect(app.phone.calls).toEqual(['400-000-1234'])
    expect(app.service.requests).toHaveLength(0)
  })
})
