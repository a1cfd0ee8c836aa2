// What the assistant tab needs only once the buyer acts: the send pipeline, the session reads, the
// classifier and the purchase-request call. Loaded on first use, so the tab's first paint does not
// carry them.
export { fetchAgentSessions, fetchSessionMessages, sendAgentMessage } from '../../conversation'
export { classifyAgentMessage, parseInquiryRequest } from '../../utils/intent'
export { submitPurchaseRequest } from '@/services/orderService'
