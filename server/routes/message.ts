import { markAllRead, messagePage } from '../areas/messages'
import { dateTime } from '../replies/format'
import type { GroupRoutes } from '../http/router'
import { paging } from './args'

export const messageRoutes = {
  getUserMessageList: (ctx) => {
    const { limit, offset } = paging(ctx.p)
    const { total, rows } = messagePage(ctx.db, ctx.member.member_id, limit, offset)
    return {
      total,
      data: rows.map((row) => ({
        message_id: row.message_id,
        message_title: row.title,
        message_content: row.content,
        message_add_time: dateTime(row.add_time),
        message_is_read: row.is_read,
      })),
    }
  },

  clearMessage: ({ db, member }) => {
    markAllRead(db, member.member_id)
    return null
  },
} satisfies GroupRoutes<'message'>
