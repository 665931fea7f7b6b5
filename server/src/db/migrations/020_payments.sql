-- A gateway reference names exactly one order; the callback finds the order by it.
CREATE UNIQUE INDEX orders_ref ON orders (RefId) WHERE RefId IS NOT NULL;
-- The ledger rows an order produced (settlement, later refunds).
CREATE INDEX neuron_transactions_order ON neuron_transactions (OrderId) WHERE OrderId IS NOT NULL;
