// In-app purchase and recharge on the service: orders, store receipts booked once, the store's sandbox.
export { iapRoutes } from './routes'
export { iapSandboxRoutes } from './sandbox'
export { createIapOrder, onIapPaid, bookReceipt, type IapOrderRow, type IapPurpose, type IapEffect } from './orders'
