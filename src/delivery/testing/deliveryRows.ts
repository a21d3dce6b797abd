// Delivery rows for the workspace's tests, shaped as the backend returns them.
import type { DeliveryOrder, DeliveryRecord } from "@/delivery/deliveryRecords";

/**
 * Overrides are spread last, so a test names just the fields it needs. The merge is shallow: an
 * overriding shops object replaces the default one whole.
 */
export function orderRow(overrides: Partial<DeliveryOrder> = {}): DeliveryOrder {
  return {
    id: crypto.randomUUID(),
    order_number: "KOR-261227-000001",
    buyer_name: "Aminata Traoré",
    buyer_phone: "+223 70 00 00 01",
    buyer_lat: null,
    buyer_lng: null,
    delivery_city: "Bamako",
    delivery_address: "Badalabougou",
    delivery_fee: 0,
    total_amount: 10_000,
    balance_due: 0,
    payment_method: "cod",
    payment_status: "pending",
    status: "preparing",
    order_items: [],
    shops: { name: "Chez Awa", address: null, whatsapp: null, lat: null, lng: null },
    ...overrides,
  };
}

/**
 * A number as fee becomes the delivery fee of a fresh order, while null gives a delivery without
 * an order. An orders entry in overrides wins over fee because it is spread later. Ids are random,
 * so rows built together do not collide.
 */
export function deliveryRow(
  status: string | null,
  overrides: Partial<DeliveryRecord> = {},
  fee: number | null = 0,
): DeliveryRecord {
  return {
    id: crypto.randomUUID(),
    order_id: crypto.randomUUID(),
    delivery_person_id: "courier",
    status,
    notes: null,
    created_at: new Date().toISOString(),
    picked_up_at: null,
    delivered_at: null,
    proof_image: null,
    last_lat: null,
    last_lng: null,
    last_location_at: null,
    courier_earning: null,
    earning_paid_at: null,
    orders: fee === null ? null : orderRow({ delivery_fee: fee }),
    ...overrides,
  };
}
