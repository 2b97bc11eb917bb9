/** The service's documents, by the `type` that agreement links carry. */
export interface AgreementDocument {
  title: string
  code_type: string
}

export const AGREEMENTS: Record<string, AgreementDocument> = {
  '1': { title: '用户协议', code_type: 'user_treaty' },
  '2': { title: '隐私政策', code_type: 'user_privacy' },
  '3': { title: '洗护协议', code_type: 'user_wash' },
  // The two lists that go with the privacy policy, opened from settings.
  collect: { title: '个人信息收集清单', code_type: 'user_collect' },
  share: { title: '第三方共享清单', code_type: 'user_share' },
}

/** Looks a type up loosely, so the number 2 and the text "2" name the same document. */
export function agreementOf(type: unknown): AgreementDocument | undefined {
  return AGREEMENTS[String(type)]
}
