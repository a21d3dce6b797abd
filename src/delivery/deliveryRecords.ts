// The delivery workspace's records, as the backend returns them.

export interface DeliveryOrderItem {
  id: string;
  product_name: string;
  product_image: string | null;
  quantity: number;
  total_price: number;
  /**
   * Further columns stay reachable, but as `unknown`: narrow them before use.
   */
  [column: string]: unknown;
}

export interface DeliveryShop {
  name: string | null;
  address: string | null;
  whatsapp: string | null;
  lat: number | null;
  lng: number | null;
}

export interface DeliveryOrder {
  id: string;
  order_number: string;
  buyer_name: string | null;
  buyer_phone: string | null;
  buyer_lat: number | null;
  buyer_lng: number | null;
  delivery_city: string | null;
  delivery_address: string | null;
  delivery_fee: number | null;
  total_amount: number;
  balance_due: number | null;
  payment_method: string | null;
  payment_status: string | null;
  /**
   * The order's own status, separate from the delivery's `status`, which is the one the step table
   * reads.
   */
  status: string;
  order_items: DeliveryOrderItem[];
  shops: DeliveryShop | null;
  [column: string]: unknown;
}

/** One `deliveries` row with its order embedded. */
export interface DeliveryRecord {
  id: string;
  order_id: string;
  delivery_person_id: string;
  /**
   * Null counts as `assigned` in `describeStatus`.
   */
  status: string | null;
  notes: string | null;
  created_at: string;
  picked_up_at: string | null;
  /**
   * Can be null even on a delivered row; its earning is then due but not counted as today's.
   */
  delivered_at: string | null;
  /** Object path in the private proofs bucket (older rows may hold a full address). */
  proof_image: string | null;
  /**
   * The courier's last reported position, stamped on parcels that are picked up or in transit.
   */
  last_lat: number | null;
  last_lng: number | null;
  last_location_at: string | null;
  courier_earning: number | null;
  /**
   * Null while the earning is still to be paid out.
   */
  earning_paid_at: string | null;
  orders: DeliveryOrder | null;
}

export interface NotificationRecord {
  id: string;
  user_id: string;
  type: string;
  title: string;
  message: string | null;
  read: boolean;
  created_at: string;
  [column: string]: unknown;
}
