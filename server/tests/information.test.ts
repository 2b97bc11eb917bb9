import { describe, expect } from 'vitest'
import { serviceTest } from './fixtures'
import { NO_TREATY } from '../routes/common'

const test = serviceTest()

describe('the information pages’ documents', () => {
  test.for([
    ['user_treaty', '用户服务协议'],
    ['user_privacy', '隐私政策'],
    ['user_wash', '洗护服务协议'],
    ['user_collect', '个人信息收集清单'],
    ['user_share', '第三方共享清单'],
  ] as const)('answers %s with its markup, without a session', async ([codeType, heading], { service }) => {
    const reply = await service.call('getClientTreaty', { code_type: codeType })
    expect(reply.code).toBe(200)
    expect(reply.data).toContain(heading)
  })

  test('answers a request that names no document with a page saying there is none', async ({ service }) => {
    const reply = await service.call('getClientTreaty')
    expect(reply).toMatchObject({ code: 200, data: NO_TREATY })
  })

  test('refuses a document name it does not keep', async ({ service }) => {
    const reply = await service.call('getClientTreaty', { code_type: 'user_other' })
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toBe('协议不存在')
  })
})
