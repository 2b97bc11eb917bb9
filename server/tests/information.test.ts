import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type Service } from './test-support'
import { NO_TREATY } from '../routes/common'

let service: Service

beforeAll(async () => {
  service = await startService()
})

afterAll(async () => {
  await service.close()
})

describe('the information pages’ documents', () => {
  it.each([
    ['user_treaty', '用户服务协议'],
    ['user_privacy', '隐私政策'],
    ['user_wash', '洗护服务协议'],
    ['user_collect', '个人信息收集清单'],
    ['user_share', '第三方共享清单'],
  ])('answers %s with its markup, without a session', async (codeType, heading) => {
    const reply = await service.call('getClientTreaty', { code_type: codeType })
    expect(reply.code).toBe(200)
    expect(reply.data).toContain(heading)
  })

  it('answers a request that names no document with a page saying there is none', async () => {
    const reply = await service.call('getClientTreaty')
    expect(reply).toMatchObject({ code: 200, data: NO_TREATY })
  })

  it('refuses a document name it does not keep', async () => {
    const reply = await service.call('getClientTreaty', { code_type: 'user_other' })
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toBe('协议不存在')
  })
})
