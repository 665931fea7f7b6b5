/** Our stand-in bank gateway: its name on orders and its two addresses outside the API. */
export const testGateway = {
  name: 'TestGateway',
  payPath: '/gateway/pay',
  callbackPath: '/gateway/callback',
} as const;
