// The platform's own network time-out for requests that set none.
export const networkTimeoutMs = 60000
