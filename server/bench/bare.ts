/*
 * Serves one constant JSON answer on a loopback port until a signal stops it.
 */
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import type { AddressInfo } from 'node:net';

// The yardstick for the load benchmark: Hono on Node answering a small JSON envelope, nothing else.
const order = {
  id: 1,
  status: 'pending',
  phone_number: null,
  code: null,
  created_at: '2024-05-01T10:15:30.000000Z',
  updated_at: '2024-05-01T10:15:30.000000Z',
  country: {
    id: 1,
    code: 'US',
    stock: 480,
    example_phone_number: '2015550123',
    tier_sku: 'tier_3',
    is_free: false,
  },
};

const app = new Hono().get('/bare', (c) =>
  c.json({ message: 'Order retrieved.', success: true, data: order }),
);

/**
 * Port 0 lets the system pick a free port, known only once listening.
 */
const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
  // `start` in load.ts matches this exact wording to learn the address; otherwise it gives up
  // after 30 s.
  process.stdout.write(`listening on http://127.0.0.1:${info.port}\n`);
});
/**
 * Exits from the close callback, so requests in progress finish first.
 */
const stop = () => server.close(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
