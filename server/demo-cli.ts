import { resolve } from 'node:path'
import { openServiceDatabase } from './boot/database'
import { inTransaction } from './db/index'
import { DEMO_PAY_WINDOW_MINUTES, renewDemoUnpaid } from './orders/demo'
import { orderBySnOrId, ordersOfPhone } from './orders/lists'
import { STATE_TEXT } from './orders/model'
import { advanceOrder, sweepExpired } from './orders/rules'
import { ApiError } from './http/envelope'

const usage = `用法：
  npm run demo -- advance <订单号>   订单前进一步（待取件 → 洗护中 → 派送中 → 已完成）
  npm run demo -- orders [手机号]     列出订单（默认演示会员 13800138000）
  npm run demo -- unpaid             演示会员的待支付订单重新计时（已支付或已取消时新下一单）`

const [command, arg] = process.argv.slice(2)
const db = openServiceDatabase(resolve(process.env.DATA_DIR || './data'))
const now = Date.now()
sweepExpired(db, now)

try {
  if (command === 'advance' && arg) {
    const order = orderBySnOrId(db, arg)
    if (!order) throw new ApiError(`找不到订单 ${arg}`)
    const next = inTransaction(db, () => advanceOrder(db, order, now))
    console.log(`${next.sn}: ${STATE_TEXT[order.state]} → ${STATE_TEXT[next.state]}${next.progress === null ? '' : `（柜子步骤 ${next.progress}）`}`)
  } else if (command === 'unpaid') {
    const order = renewDemoUnpaid(db, now)
    if (!order) throw new ApiError('演示会员没有地址，无法下单')
    console.log(`${order.sn}: 待支付，${DEMO_PAY_WINDOW_MINUTES}分钟内可支付`)
  } else if (command === 'orders') {
    const phone = arg || '13800138000'
    const rows = ordersOfPhone(db, phone)
    for (const row of rows) console.log(`${row.sn}  ${STATE_TEXT[row.state] ?? row.state}${row.progress === null ? '' : `  柜子步骤 ${row.progress}`}`)
    if (rows.length === 0) console.log(`手机号 ${phone} 没有订单`)
  } else {
    console.log(usage)
    process.exitCode = command ? 1 : 0
  }
} catch (error) {
  console.error(error instanceof ApiError ? error.message : error)
  process.exitCode = 1
} finally {
  db.close()
}
