// The key tree the screens are built on: every namespace with its key names (under `legal`, "<page>.<item>"),
// and the keys that no screen reads. The dictionaries are checked against it.

function names(...lines: string[]): string[] {
  // The lines are joined with one space and cut at each single space, so `names("a b", "c")` gives
  // "a", "b", "c", and where a list is wrapped makes no difference. Keep exactly one space between
  // names and none at either end of a line: a doubled or outer space would put an empty string in
  // the result. Tabs and line breaks do not separate names. Order and duplicates are kept as
  // written, and a call with no arguments gives one empty string, not an empty array.
  return lines.join(" ").split(" ");
}

/**
 * A full key is the namespace, a dot and the name: "empty_desc" under `cart` stands for
 * "cart.empty_desc", and "about.title" under `legal` for "legal.about.title", so only the first
 * dot ends the namespace. The same name in two namespaces, such as "title", makes two separate
 * keys. `ADDED_KEYS` and `UNREAD_KEYS` repeat some of these entries as full keys, and
 * `UNREAD_NAMESPACES` repeats some namespaces, so a rename or removal here has to be carried over
 * there by hand. All of them are plain strings to the compiler, which will not notice a mismatch.
 */
export const KEY_CATALOGUE: Record<string, string[]> = {
  nav: names(
    "search_placeholder search_btn products wholesalers sellers_mali login register all_categories",
    "featured top_sales new wholesalers_mali sellers_gao import_china",
  ),
  ticker: names("t1 t2 t3 t4 t5 t6"),
  mobile_search: names("placeholder image_too_large product_found not_found error"),
  categories: names("title see_all"),
  flash: names("title see_all"),
  products: names("popular see_all no_products no_products_desc sold min_pieces"),
  sections: names("featured best_sellers top_rated"),
  quick_filters: names(
    "title category all_categories min max availability any in_stock delivery in_stock_and_delivery",
    "apply searching hint",
  ),
  track_order: names("title subtitle"),
  arrivals: names("title see_all"),
  shops: names("title see_all sales"),
  trust: names(
    "verified_sellers verified_desc secure_pay secure_desc fast_delivery delivery_desc support",
    "support_desc users active_shops online_products orders_placed",
  ),
  promo: names("delivery_mali delivery_desc verified verified_desc cod cod_desc whatsapp whatsapp_desc"),
  footer: names(
    "about terms privacy refund return cancellation cgv support tagline desc buy products sellers",
    "promotions sell become_seller seller_dashboard notifications rights",
  ),
  auth: names(
    "vendor_signup login_vendor create_shop login_title register_title full_name phone region city",
    "choose shop_name shop_placeholder shop_note email email_warning password min_chars",
    "forgot_password loading login_btn create_shop_btn create_account_btn no_account has_account",
    "signup_link login_link vendor_link buyer_link verify_email email_sent instructions step1 step2",
    "step3 check_spam resend confirmed forgot_title forgot_desc email_sent_title reset_sent",
    "check_inbox close login_success account_created resend_success email_required email_invalid",
    "domain_invalid disposable_blocked confirm_email_first email_not_confirmed enter_shop_name",
    "name_required select_region account_exists sending",
  ),
  cart: names(
    "title items empty empty_desc explore summary subtotal delivery to_calculate total order clear",
  ),
  account: names(
    "user edit_profile seller_dashboard delivery_dashboard admin agency_space logout full_name phone",
    "region city choose_region choose save saving my_orders no_orders profile_updated select_region",
  ),
  status: names(
    "pending confirmed preparing shipping delivered cancelled refunded awaiting_manual_payment",
    "awaiting_payment_review rejected",
  ),
  payment: names(
    "cod manual_orange_money orange_money wave moov_money koriba_pay koriba_pay_delivery credit_koriba_pay",
    "credit_orange_money",
  ),
  chat: names(
    "greeting assistant_name online placeholder error_response open_chat close_chat q_order q_shop",
    "q_payment q_delivery q_premium",
  ),
  checkout: names(
    "title info name phone city_region address address_placeholder gps_title gps_saved gps_refresh",
    "gps_enable gps_locating gps_helper gps_success gps_unsupported gps_unavailable",
    "region_unavailable_title region_unavailable_desc contact_whatsapp delivery delivery_home",
    "delivery_pickup delivery_unavailable payment payment_cod payment_cod_desc payment_manual_om",
    "payment_manual_desc payment_koriba_pay payment_koriba_pay_desc payment_koriba_pay_delivery",
    "payment_koriba_pay_delivery_desc payment_temp_info_title payment_temp_info wallet_balance",
    "wallet_insufficient wallet_not_active wallet_activate_link enter_pin pin_placeholder summary",
    "processing confirm_order confirm_om confirm_koriba_pay order_success login_first empty_cart",
    "koriba_pay_fee gao_delivery_fee pin_error cart_changed_title cart_changed_hint change_price change_stock",
    "change_minimum change_unavailable change_variant change_out_of_stock recheck_failed placement_refused",
  ),
  search: names(
    "placeholder sort popular newest price_asc price_desc filters categories uncheck_all price_fcfa",
    "city all_cities delivery_available in_stock_only reset_filters filters_reset results results_for",
    "searching no_results no_results_desc search_by_image see_results ai_analyzing keywords_refine",
    "suggested_category product_identified offline offline_stored offline_none",
  ),
  shop: names("not_found products no_products reviews_title sales"),
  notif: names("title mark_all_read empty"),
  common: names(
    "loading error back search cancel confirm delete edit save success yes no next previous close",
    "language language_unavailable see_more shown_of_total required",
  ),
  product_detail: names(
    "not_found sold min_pieces available_in delivery_available cod_accepted quantity add_to_cart",
    "login_prompt login_btn added_to_cart guest_title guest_desc login view_shop description",
    "give_review chat_with seller in_stock login_to_buy send_request",
  ),
  badges: names("sponsored verified delivery"),
  network: names(
    "online offline page_offline_title page_offline_text page_failed_title page_failed_text retry",
  ),
  wallet: names(
    "title subtitle activate wallet_active not_activated wallet_exists_not_active create_pin_title",
    "create_pin_desc pin_never_stored pin_max_attempts pin_reset pin_label pin_confirm pin_mismatch",
    "pin_4_to_6 pin_only_digits activate_success activate_error wallet_locked wallet_locked_short",
    "available_balance savings locked total top_up withdraw save my_qr history deposit_title",
    "deposit_via_om back_to_wallet payment_instructions om_number beneficiary_name agency_address",
    "no_agency_region scan_qr_to_pay scan_qr_hint fee_info deposit_form amount_label amount_min",
    "amount_min_error fees_label credited_label sender_number sender_placeholder sender_required",
    "om_number_personal om_number_hint om_reference om_reference_placeholder proof_label proof_choose",
    "proof_required note_label note_placeholder submit_payment send_error deposit_sent",
    "deposit_success_title deposit_success_desc amount sender reference status status_pending",
    "status_completed status_rejected my_wallet new_deposit copied savings_title save_action",
    "withdraw_savings save_desc withdraw_savings_desc available_savings invalid_amount",
    "insufficient_balance insufficient_savings savings_credited savings_withdrawn withdraw_to_balance",
    "locked_title lock_action unlock_action lock_desc unlock_desc locked_balance insufficient_locked",
    "locked_success unlocked_success lock_this_amount unlock_to_balance withdrawal_title",
    "withdrawal_desc withdrawal_amount withdrawal_fee withdrawal_total pin_code enter_pin",
    "request_withdrawal withdrawal_success qr_title qr_present qr_present_short qr_downloaded",
    "qr_id_copied enlarge download share my_qr_koriba history_title operations_total back filters",
    "all_types all_statuses all_periods today seven_days thirty_days results no_operations",
    "type_deposit type_withdrawal type_payment type_savings_in type_savings_out type_lock_in",
    "type_lock_out type_refund no_transactions no_transactions_desc tab_history tab_withdrawals",
    "no_withdrawals no_withdrawals_desc fee_label deposit_dialog_desc deposit_dialog_amount",
    "deposit_dialog_phone deposit_dialog_proof deposit_dialog_choose deposit_dialog_submit nav_home",
    "nav_buy nav_orders nav_profile pin_error",
  ),
  update: names("title description button"),
  legal: names(
    "back_home in_force sub about.title about.intro about.s1_h about.s1_b about.s2_h about.s2_b1",
    "about.s2_b2 about.s2_b3 about.s2_b4 about.s4_h about.s4_b1 about.s4_b2 about.s4_b3 about.s4_b4",
    "about.s5_h about.s5_b about.s6_h about.s6_b1 about.s6_b2 about.s6_b3 about.s6_b4 about.s3_h",
    "about.s3_b terms.title terms.intro terms.s1_h terms.s1_b terms.s2_h terms.s2_b terms.s3_h",
    "terms.s3_b terms.s4_h terms.s4_b privacy.title privacy.intro privacy.s1_h privacy.s1_b1",
    "privacy.s1_b2 privacy.s1_b3 privacy.s2_h privacy.s2_b privacy.s3_h privacy.s3_b privacy.s4_h",
    "privacy.s4_b refund.title refund.intro refund.s1_h refund.s1_b1 refund.s1_b2 refund.s1_b3",
    "refund.s2_h refund.s2_b refund.s3_h refund.s3_b return.title return.intro return.s1_h",
    "return.s1_b return.s2_h return.s2_b1 return.s2_b2 return.s2_b3 return.s3_h return.s3_b",
    "cancellation.title cancellation.intro cancellation.s1_h cancellation.s1_b cancellation.s2_h",
    "cancellation.s2_b cancellation.s3_h cancellation.s3_b",
  ),
  wishlist: names("title login_required login_cta empty empty_hint discover_cta remove"),
  loyalty: names(
    "back disabled points_label toward history_btn convert_btn how_it_works rule1 rule2 rule3 rule4",
    "lifetime current_tier history_title no_tx convert_title balance ratio min pts_short",
    "points_to_convert will_receive all_btn cancel confirming confirm err_min err_balance err_wallet",
    "err_redeem credited tier_bronze tier_silver tier_gold",
  ),
  referral: names(
    "back disabled my_code copied share_text invite_friends share_btn referrals validated fcfa_earned",
    "have_code have_code_subtitle enter_btn referred_with welcome_bonus_received how_title step1",
    "step2 step3 step4 my_referrals no_referrals share_to_start bonus_received awaiting_first_order",
    "signup_in_progress enter_title code_label code_placeholder will_receive_subtitle cancel applying",
    "apply_btn code_applied credited err_wallet err_generic redirect_applied copy_failed",
  ),
  returns: names(
    "back list_title list_subtitle loading no_returns new_title order_label order_not_found",
    "reason_label reason_placeholder description_label description_placeholder photos_label",
    "photos_optional photos_max amount_label amount_max send err_max_photos err_choose_reason",
    "err_desc_short err_photo_required err_amount success_sent err_generic reason_damaged",
    "reason_wrong reason_not_described reason_missing reason_other status_pending status_accepted",
    "status_rejected status_in_dispute status_refunded status_closed status_cancelled",
  ),
  variants: names(
    "title activate deactivate hint name_col price_col stock_col name_placeholder price_placeholder",
    "stock_placeholder add",
  ),
  super_admin: names(
    "reserved_title reserved_desc danger_title danger_desc deleted_title item_orders item_manual_pay",
    "item_returns item_revenue item_reviews item_counters kept_title kept_shops kept_wallets kept_pvc",
    "reset_btn confirm_title confirm_desc confirm_type confirm_label cancel confirm_btn success error",
  ),
  pvc: names(
    "titulaire premium issued_on secure_card secure_hint support holder_default status_pending",
    "status_reprint status_printed status_delivered status_to_print status_reprint_short",
    "status_printed_short status_delivered_short my_title physical_card delivery_included pickup_at",
    "pdf_preview reprint downloaded download_failed request_sent reprint_title reprint_desc",
    "reprint_placeholder cancel send card_unavailable error agency_access_denied agency_back",
    "agency_title agency_subtitle tab_pending tab_printed tab_delivered none_in_category preview_btn",
    "pdf_btn mark_printed mark_delivered marked_printed_ok marked_delivered_ok preview_title see_back",
    "see_front download_pdf motif_label admin_title admin_search status_filter status_all",
    "agency_filter agency_all count_pending count_printed count_delivered no_cards page_label",
    "page_results no_results marked_printed_admin marked_delivered_admin",
  ),
  admin_loyalty: names(
    "perms_loading access_denied access_denied_desc tab_loyalty tab_referral tab_settings accounts",
    "points_circulating points_earned points_redeemed tier_distribution search_user",
    "search_placeholder no_results top20 lifetime_pts pts_short adjust_btn recent_tx codes_generated",
    "referrals_total completed bonus_paid recent_referrals no_refs_yet code_label referee_referrer",
    "settings_title save_ok setting_saved points_adjusted adjust_title user_label points_label",
    "points_placeholder reason_label reason_placeholder cancel confirm error user_fallback",
  ),
};

/** Keys added to the reference catalogue of 828 since, by the screens that needed them. */
export const ADDED_KEYS = names(
  "network.page_offline_title network.page_offline_text network.page_failed_title",
  "network.page_failed_text network.retry checkout.cart_changed_title checkout.cart_changed_hint",
  "checkout.change_price checkout.change_stock checkout.change_minimum checkout.change_unavailable",
  "checkout.change_variant checkout.change_out_of_stock checkout.recheck_failed checkout.placement_refused",
  "payment.koriba_pay payment.koriba_pay_delivery payment.credit_koriba_pay payment.credit_orange_money",
  "referral.copy_failed common.see_more common.shown_of_total search.offline search.offline_stored",
  "search.offline_none common.required",
);

/** Namespaces carried by every dictionary that no screen reads. */
export const UNREAD_NAMESPACES = ["quick_filters", "promo", "pvc", "admin_loyalty"];

/** Keys of the other namespaces that no screen reads. */
export const UNREAD_KEYS = names(
  "footer.desc footer.buy footer.products footer.sellers footer.promotions footer.sell",
  "footer.become_seller footer.seller_dashboard footer.notifications footer.rights",
  "checkout.pin_error common.search common.cancel common.confirm common.delete common.edit",
  "common.save common.success common.yes common.no common.next common.previous common.close",
  "common.language product_detail.in_stock product_detail.login_to_buy product_detail.send_request",
  "wallet.total wallet.withdraw wallet.deposit_sent wallet.withdrawal_fee wallet.no_transactions",
  "wallet.no_transactions_desc wallet.tab_history wallet.tab_withdrawals wallet.no_withdrawals",
  "wallet.no_withdrawals_desc wallet.deposit_dialog_amount wallet.deposit_dialog_phone",
  "wallet.deposit_dialog_proof wallet.deposit_dialog_choose wallet.deposit_dialog_submit",
);
