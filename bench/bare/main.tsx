// The limit a cold start is held against: the same bundler and React, one request with a stored
// token, the order list drawn as plain rows. No router, no UI kit, no start-up services.
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

interface OrderRow {
  id: number;
  status: string;
  phone_number: string | null;
  country: { code: string };
}

const API_ORIGIN = import.meta.env.VITE_BENCH_API_ORIGIN as string;
const token = new URLSearchParams(location.hash.slice(1)).get('token') ?? '';

function Orders(): ReactNode {
  const [orders, setOrders] = useState<OrderRow[] | null>(null);
  useEffect(() => {
    fetch(`${API_ORIGIN}/api/v1/orders`, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    })
      .then((response) => response.json() as Promise<{ data: OrderRow[] | null }>)
      .then((body) => setOrders(body.data ?? []))
      .catch(() => setOrders([]));
  }, []);
  if (orders === null) return null;
  if (orders.length === 0) return <p className="bare-empty">No orders yet</p>;
  return (
    <ul>
      {orders.map((order) => (
        <li key={order.id} className="bare-row">
          {order.country.code} {order.status} {order.phone_number ?? ''}
        </li>
      ))}
    </ul>
  );
}

createRoot(document.getElementById('root')!).render(<Orders />);
