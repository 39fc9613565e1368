// Generated from the server's OpenAPI document by `npm run gen:api`; do not edit.

export interface paths {
  '/api/v1/health': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * Liveness: the server process is up
     * @description Public: no token needed.
     */
    get: operations['getHealth'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/health/ready': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * Readiness: the server can reach its database (503 when it cannot)
     * @description Public: no token needed.
     */
    get: operations['getHealthReady'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/app-info': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * The product identity: name, tagline, pictures and support contacts (public)
     * @description Public: no token needed.
     */
    get: operations['getAppInfo'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/auth/login': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Sign in with a phone number or e-mail address
     * @description Public: no token needed.
     */
    post: operations['postAuthLogin'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/auth/me': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * The signed-in user, wallet balance and unread count
     * @description For any signed-in user, verified or not.
     */
    get: operations['getAuthMe'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/auth/logout': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Revoke the token of this device
     * @description For any signed-in user, verified or not.
     */
    post: operations['postAuthLogout'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/auth/register': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Create a customer, driver or merchant account and sign in on this device
     * @description Public: no token needed.
     */
    post: operations['postAuthRegister'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/auth/verification/send': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Send a new verification code by SMS or e-mail
     * @description For any signed-in user, verified or not.
     */
    post: operations['postAuthVerificationSend'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/auth/verification/verify': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Verify the account with the 6-digit code
     * @description For any signed-in user, verified or not.
     */
    post: operations['postAuthVerificationVerify'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/auth/password/forgot': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Send a password reset code to the phone or e-mail address of an account
     * @description Public: no token needed.
     */
    post: operations['postAuthPasswordForgot'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/auth/password/reset': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Set a new password with a reset code; signs every device out
     * @description Public: no token needed.
     */
    post: operations['postAuthPasswordReset'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/profile': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    /**
     * Save the personal details; a new phone or e-mail needs verifying again
     * @description For any signed-in user, verified or not.
     */
    put: operations['putProfile'];
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/profile/preferences': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    /**
     * Store the display mode and the language
     * @description For any signed-in user, verified or not.
     */
    put: operations['putProfilePreferences'];
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/profile/password': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    /**
     * Change the password; signs every other device out
     * @description For any signed-in user with a verified account.
     */
    put: operations['putProfilePassword'];
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/profile/tokens': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * The devices signed in to this account, newest first
     * @description For any signed-in user with a verified account.
     */
    get: operations['getProfileTokens'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/profile/tokens/{id}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post?: never;
    /**
     * Sign one of this account’s devices out
     * @description For any signed-in user with a verified account.
     */
    delete: operations['deleteProfileTokensById'];
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/notifications': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * The newest 100 notifications, newest first; listing marks them read
     * @description For any signed-in user with a verified account.
     */
    get: operations['getNotifications'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/places': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * The signed-in user's saved places, oldest first
     * @description For any signed-in user with a verified account.
     */
    get: operations['getPlaces'];
    put?: never;
    /**
     * Save a place
     * @description For any signed-in user with a verified account.
     */
    post: operations['postPlaces'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/places/{id}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post?: never;
    /**
     * Delete one of your saved places
     * @description For any signed-in user with a verified account.
     */
    delete: operations['deletePlacesById'];
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/vehicle-types': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * The vehicle types in service, in display order
     * @description For any signed-in user with a verified account.
     */
    get: operations['getVehicleTypes'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/fares/estimate': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * One fare per vehicle type that serves the route, in display order
     * @description For any signed-in user with a verified account.
     */
    post: operations['postFaresEstimate'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/promo-codes/validate': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * The discount a promo code gives on an amount, or why it does not apply
     * @description For a signed-in customer with a verified account.
     */
    post: operations['postPromoCodesValidate'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/trips': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * Your trips and orders: those under way first, then the newest
     * @description For a signed-in customer with a verified account.
     */
    get: operations['getTrips'];
    put?: never;
    /**
     * Book a ride, parcel, freight move or food order
     * @description For a signed-in customer with a verified account.
     */
    post: operations['postTrips'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/trips/{id}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * One of your trips
     * @description For a signed-in customer with a verified account.
     */
    get: operations['getTripsById'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/trips/{id}/cancel': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Cancel your trip before it starts (a fee applies once a driver is assigned)
     * @description For a signed-in customer with a verified account.
     */
    post: operations['postTripsByIdCancel'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/trips/{id}/rate': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Rate the driver of your completed trip (once)
     * @description For a signed-in customer with a verified account.
     */
    post: operations['postTripsByIdRate'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/driver/profile': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * Your driver profile (404 until you have onboarded)
     * @description For a signed-in driver with a verified account.
     */
    get: operations['getDriverProfile'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/driver/onboard': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Send your licence, NIDA number and vehicle for review
     * @description For a signed-in driver with a verified account.
     */
    post: operations['postDriverOnboard'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/driver/status': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Go online or offline at a position
     * @description For a signed-in driver with a verified account.
     */
    post: operations['postDriverStatus'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/driver/location': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Report where you are now
     * @description For a signed-in driver with a verified account.
     */
    post: operations['postDriverLocation'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/driver/earnings': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * Trips and earnings today, this week and in all, with the wallet balance (East Africa Time)
     * @description For a signed-in driver with a verified account.
     */
    get: operations['getDriverEarnings'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/driver/trips/available': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * Requests waiting for your vehicle type near your last position, nearest first
     * @description For a signed-in driver with a verified account.
     */
    get: operations['getDriverTripsAvailable'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/driver/trips/current': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * The trip you are carrying, or null
     * @description For a signed-in driver with a verified account.
     */
    get: operations['getDriverTripsCurrent'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/driver/trips/history': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * Your completed and cancelled trips, newest first
     * @description For a signed-in driver with a verified account.
     */
    get: operations['getDriverTripsHistory'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/driver/trips/{id}/accept': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Take a request (the first driver to accept gets it)
     * @description For a signed-in driver with a verified account.
     */
    post: operations['postDriverTripsByIdAccept'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/driver/trips/{id}/arrive': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Report arrival at the pickup
     * @description For a signed-in driver with a verified account.
     */
    post: operations['postDriverTripsByIdArrive'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/driver/trips/{id}/start': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Start the trip (rides need the passenger's 4-digit PIN)
     * @description For a signed-in driver with a verified account.
     */
    post: operations['postDriverTripsByIdStart'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/driver/trips/{id}/complete': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Complete the trip (deliveries need the recipient's code)
     * @description For a signed-in driver with a verified account.
     */
    post: operations['postDriverTripsByIdComplete'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/driver/trips/{id}/cancel': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Give the trip up before it starts, with a reason for the customer
     * @description For a signed-in driver with a verified account.
     */
    post: operations['postDriverTripsByIdCancel'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/merchants': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * Stores customers may order from: by category, searched by name or address
     * @description For any signed-in user with a verified account.
     */
    get: operations['getMerchants'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/merchants/{slug}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * One store with the products on sale
     * @description For any signed-in user with a verified account.
     */
    get: operations['getMerchantsBySlug'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/merchant/profile': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * Your store with its whole menu (404 until it is set up)
     * @description For a signed-in merchant with a verified account.
     */
    get: operations['getMerchantProfile'];
    put?: never;
    /**
     * Set up your store (the first time) or change it
     * @description For a signed-in merchant with a verified account.
     */
    post: operations['postMerchantProfile'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/merchant/products': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Add an item to your menu
     * @description For a signed-in merchant with a verified account.
     */
    post: operations['postMerchantProducts'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/merchant/products/{id}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    /**
     * Change one of your items (extra keys of a full record are ignored)
     * @description For a signed-in merchant with a verified account.
     */
    put: operations['putMerchantProductsById'];
    post?: never;
    /**
     * Remove one of your items (past orders keep their lines)
     * @description For a signed-in merchant with a verified account.
     */
    delete: operations['deleteMerchantProductsById'];
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/merchant/orders': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * Your store's orders, newest first, by stage (tagged: send the tag back and an unchanged list answers 304)
     * @description For a signed-in merchant with a verified account.
     */
    get: operations['getMerchantOrders'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/merchant/orders/{id}/{action}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Accept, reject (with a reason for the customer) or mark ready one of your orders
     * @description For a signed-in merchant with a verified account.
     */
    post: operations['postMerchantOrdersByIdByAction'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/wallet': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * Balance and the newest 50 wallet movements, newest first
     * @description For any signed-in user with a verified account.
     */
    get: operations['getWallet'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/wallet/topup': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Top up by mobile money: a push to the phone; credited when approved
     * @description For any signed-in user with a verified account.
     */
    post: operations['postWalletTopup'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/payments/{reference}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * One of your payments: whether a mobile-money push was approved yet
     * @description For any signed-in user with a verified account.
     */
    get: operations['getPaymentsByReference'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/wallet/topup/bank': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Top up at NMB: a control number to pay at the bank
     * @description For any signed-in user with a verified account.
     */
    post: operations['postWalletTopupBank'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/wallet/withdraw': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Drivers and stores: request a payout to a mobile-money number
     * @description For any signed-in user with a verified account.
     */
    post: operations['postWalletWithdraw'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/subscription': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * The monthly billing state of the signed-in provider
     * @description For any signed-in user with a verified account.
     */
    get: operations['getSubscription'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/invoices': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * The signed-in provider's invoices, newest first
     * @description For any signed-in user with a verified account.
     */
    get: operations['getInvoices'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/invoices/{id}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * One of the signed-in provider’s invoices
     * @description For any signed-in user with a verified account.
     */
    get: operations['getInvoicesById'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/invoices/{id}/pay': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Pay an open invoice from the wallet, by mobile money, or get an NMB control number
     * @description For any signed-in user with a verified account.
     */
    post: operations['postInvoicesByIdPay'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/payments/webhook': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Mobile-money outcome of a push (signed)
     * @description Public: no token needed.
     */
    post: operations['postPaymentsWebhook'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/bank/webhook': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * A payment NMB received for a control number (signed)
     * @description Public: no token needed.
     */
    post: operations['postBankWebhook'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/dev/bank/pay': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Sandbox: pay an NMB control number
     * @description Public: no token needed.
     */
    post: operations['postDevBankPay'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/admin/dashboard': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * The marketplace's figures now; today and this month in East Africa Time
     * @description For a signed-in administrator with a verified account.
     */
    get: operations['getAdminDashboard'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/admin/users': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * Every account, newest first; by role, and by name, phone or e-mail
     * @description For a signed-in administrator with a verified account.
     */
    get: operations['getAdminUsers'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/admin/users/{id}/toggle': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Suspend (signed out everywhere) or reactivate an account: to "is_active" when given, else the other state
     * @description For a signed-in administrator with a verified account.
     */
    post: operations['postAdminUsersByIdToggle'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/admin/trips': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * All trips, newest first; "active" is every status still under way
     * @description For a signed-in administrator with a verified account.
     */
    get: operations['getAdminTrips'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/admin/trips/{id}/cancel': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Cancel a trip under way: no fee, wallet money returned, everyone told
     * @description For a signed-in administrator with a verified account.
     */
    post: operations['postAdminTripsByIdCancel'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/admin/withdrawals': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * Withdrawal requests; pending ones oldest first
     * @description For a signed-in administrator with a verified account.
     */
    get: operations['getAdminWithdrawals'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/admin/withdrawals/{id}/process': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Approve (paid out by mobile money) or reject (money back) a pending withdrawal
     * @description For a signed-in administrator with a verified account.
     */
    post: operations['postAdminWithdrawalsByIdProcess'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/admin/drivers': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * Driver profiles by approval status, searched by name or phone
     * @description For a signed-in administrator with a verified account.
     */
    get: operations['getAdminDrivers'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/admin/drivers/{id}/status': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Approve, reject or suspend a driver (by driver profile id)
     * @description For a signed-in administrator with a verified account.
     */
    post: operations['postAdminDriversByIdStatus'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/admin/merchants': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * Stores by approval ("pending": not approved), searched by name or phone
     * @description For a signed-in administrator with a verified account.
     */
    get: operations['getAdminMerchants'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/admin/merchants/{id}/toggle': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * List a store for customers, or unlist and close it: to "is_approved" when given, else the other state
     * @description For a signed-in administrator with a verified account.
     */
    post: operations['postAdminMerchantsByIdToggle'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/admin/broadcasts/options': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * The groups and provider states a broadcast can target
     * @description For a signed-in administrator with a verified account.
     */
    get: operations['getAdminBroadcastsOptions'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/admin/broadcasts/count': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * How many people a target reaches, and how many of them have an email address
     * @description For a signed-in administrator with a verified account.
     */
    post: operations['postAdminBroadcastsCount'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/admin/broadcasts': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * Broadcasts sent, newest first, with their delivery figures
     * @description For a signed-in administrator with a verified account.
     */
    get: operations['getAdminBroadcasts'];
    put?: never;
    /**
     * Send a broadcast: queued at once, delivered by the delivery job
     * @description For a signed-in administrator with a verified account.
     */
    post: operations['postAdminBroadcasts'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/admin/invoices': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * Every invoice, newest first; by status and a search
     * @description For a signed-in administrator with a verified account.
     */
    get: operations['getAdminInvoices'];
    put?: never;
    /**
     * Issue the standard monthly invoice, or with an amount a one-off invoice
     * @description For a signed-in administrator with a verified account.
     */
    post: operations['postAdminInvoices'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/admin/invoices/{id}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * One invoice, with its provider and its payment
     * @description For a signed-in administrator with a verified account.
     */
    get: operations['getAdminInvoicesById'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/admin/invoices/{id}/paid': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Record a payment made outside the app against an open invoice
     * @description For a signed-in administrator with a verified account.
     */
    post: operations['postAdminInvoicesByIdPaid'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/admin/invoices/{id}/resend': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Send an unpaid invoice to its provider again (SMS, and e-mail when they have one)
     * @description For a signed-in administrator with a verified account.
     */
    post: operations['postAdminInvoicesByIdResend'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/admin/invoices/{id}/cancel': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Cancel an unpaid invoice
     * @description For a signed-in administrator with a verified account.
     */
    post: operations['postAdminInvoicesByIdCancel'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/admin/payments': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * Every payment, newest first; optionally of one purpose
     * @description For a signed-in administrator with a verified account.
     */
    get: operations['getAdminPayments'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/admin/billing/settings': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * The billing settings: the monthly fees, the invoice days and the store commission
     * @description For a signed-in administrator with a verified account.
     */
    get: operations['getAdminBillingSettings'];
    /**
     * Save the billing settings; invoices issued and orders placed from now on use them (a save without store_commission_percent keeps it)
     * @description For a signed-in administrator with a verified account.
     */
    put: operations['putAdminBillingSettings'];
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/admin/bank/transactions': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * Payments NMB reported, newest first; optionally of one outcome
     * @description For a signed-in administrator with a verified account.
     */
    get: operations['getAdminBankTransactions'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/admin/bank/reconcile': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Pull one day's NMB statement and apply each payment once
     * @description For a signed-in administrator with a verified account.
     */
    post: operations['postAdminBankReconcile'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/admin/bank/transactions/{id}/match': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Apply an unmatched payment to the control number an administrator names
     * @description For a signed-in administrator with a verified account.
     */
    post: operations['postAdminBankTransactionsByIdMatch'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/admin/bank/test': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Check that the configured NMB connection answers
     * @description For a signed-in administrator with a verified account.
     */
    post: operations['postAdminBankTest'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/admin/system/settings': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * The product identity as administrators edit it, with the public picture addresses
     * @description For a signed-in administrator with a verified account.
     */
    get: operations['getAdminSystemSettings'];
    put?: never;
    /**
     * Save the product identity: twelve text settings and the logo and icon
     * @description For a signed-in administrator with a verified account.
     */
    post: operations['postAdminSystemSettings'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/dev/outbox': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * Messages the outbox drivers stored, newest first
     * @description Public: no token needed.
     */
    get: operations['getDevOutbox'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/track/{token}/data': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * The shared trip as the public tracking page shows it (no sign-in)
     * @description Public: no token needed.
     */
    get: operations['getTrackByTokenData'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
}
export type webhooks = Record<string, never>;
export interface components {
  schemas: {
    Error: {
      /** @description Fit to show to the user */
      message: string;
      /** @description For invalid input: the messages by field name */
      errors?: {
        [key: string]: string[];
      };
    };
  };
  responses: never;
  parameters: never;
  requestBodies: never;
  headers: never;
  pathItems: never;
}
export type $defs = Record<string, never>;
export interface operations {
  getHealth: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            status: string;
          };
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getHealthReady: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            status: string;
          };
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getAppInfo: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: {
              name: string;
              tagline?: string;
              about?: string;
              logo_url?: string;
              icon_url?: string;
              logo_wide: boolean;
              support: {
                phone?: string;
                email?: string;
                whatsapp?: string;
                address?: string;
              };
              links: {
                [key: string]: string;
              };
            };
          };
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postAuthLogin: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          login: string;
          password: string;
          /** @default Rovika app */
          device_name?: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            token: string;
            user: {
              id: number;
              name: string;
              phone: string;
              email: string | null;
              /** @enum {string} */
              role: 'customer' | 'driver' | 'merchant' | 'admin';
              verified: boolean;
              is_active: boolean;
              avatar_url: string | null;
              initials: string | null;
              rating: number | null;
              rating_count: number;
              member_since: string;
              preferences: {
                /** @enum {string} */
                theme: 'light' | 'dark' | 'system';
                /** @enum {string|null} */
                language: 'en' | 'sw' | null;
              };
              profile: {
                completeness: number;
                /** @enum {string|null} */
                gender: 'male' | 'female' | 'other' | null;
                date_of_birth: string | null;
                city: string | null;
                address: string | null;
                emergency_contact_name: string | null;
                emergency_contact_phone: string | null;
              };
            };
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the caller may not do this */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Too many attempts: try again later */
      429: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getAuthMe: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            user: {
              id: number;
              name: string;
              phone: string;
              email: string | null;
              /** @enum {string} */
              role: 'customer' | 'driver' | 'merchant' | 'admin';
              verified: boolean;
              is_active: boolean;
              avatar_url: string | null;
              initials: string | null;
              rating: number | null;
              rating_count: number;
              member_since: string;
              preferences: {
                /** @enum {string} */
                theme: 'light' | 'dark' | 'system';
                /** @enum {string|null} */
                language: 'en' | 'sw' | null;
              };
              profile: {
                completeness: number;
                /** @enum {string|null} */
                gender: 'male' | 'female' | 'other' | null;
                date_of_birth: string | null;
                city: string | null;
                address: string | null;
                emergency_contact_name: string | null;
                emergency_contact_phone: string | null;
              };
            };
            wallet_balance: number;
            wallet_held: number;
            unread_notifications: number;
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postAuthLogout: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postAuthRegister: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          name: string;
          phone: string;
          email?: string | null;
          password: string;
          password_confirmation: string;
          /** @enum {string} */
          role: 'customer' | 'driver' | 'merchant';
          /**
           * @default sms
           * @enum {string}
           */
          verify_via?: 'sms' | 'email';
          /** @default Rovika app */
          device_name?: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            token: string;
            user: {
              id: number;
              name: string;
              phone: string;
              email: string | null;
              /** @enum {string} */
              role: 'customer' | 'driver' | 'merchant' | 'admin';
              verified: boolean;
              is_active: boolean;
              avatar_url: string | null;
              initials: string | null;
              rating: number | null;
              rating_count: number;
              member_since: string;
              preferences: {
                /** @enum {string} */
                theme: 'light' | 'dark' | 'system';
                /** @enum {string|null} */
                language: 'en' | 'sw' | null;
              };
              profile: {
                completeness: number;
                /** @enum {string|null} */
                gender: 'male' | 'female' | 'other' | null;
                date_of_birth: string | null;
                city: string | null;
                address: string | null;
                emergency_contact_name: string | null;
                emergency_contact_phone: string | null;
              };
            };
            message: string;
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Too many attempts: try again later */
      429: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postAuthVerificationSend: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** @enum {string} */
          channel: 'sms' | 'email';
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Too many attempts: try again later */
      429: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postAuthVerificationVerify: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          code: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            user: {
              id: number;
              name: string;
              phone: string;
              email: string | null;
              /** @enum {string} */
              role: 'customer' | 'driver' | 'merchant' | 'admin';
              verified: boolean;
              is_active: boolean;
              avatar_url: string | null;
              initials: string | null;
              rating: number | null;
              rating_count: number;
              member_since: string;
              preferences: {
                /** @enum {string} */
                theme: 'light' | 'dark' | 'system';
                /** @enum {string|null} */
                language: 'en' | 'sw' | null;
              };
              profile: {
                completeness: number;
                /** @enum {string|null} */
                gender: 'male' | 'female' | 'other' | null;
                date_of_birth: string | null;
                city: string | null;
                address: string | null;
                emergency_contact_name: string | null;
                emergency_contact_phone: string | null;
              };
            };
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postAuthPasswordForgot: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          login: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Too many attempts: try again later */
      429: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postAuthPasswordReset: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          login: string;
          code: string;
          password: string;
          password_confirmation: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Too many attempts: try again later */
      429: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  putProfile: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          name?: string;
          phone?: string;
          email?: string | null;
          /** @enum {string|null} */
          gender?: 'male' | 'female' | 'other' | null;
          date_of_birth?: string | null;
          city?: string | null;
          address?: string | null;
          emergency_contact_name?: string | null;
          emergency_contact_phone?: string | null;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            user: {
              id: number;
              name: string;
              phone: string;
              email: string | null;
              /** @enum {string} */
              role: 'customer' | 'driver' | 'merchant' | 'admin';
              verified: boolean;
              is_active: boolean;
              avatar_url: string | null;
              initials: string | null;
              rating: number | null;
              rating_count: number;
              member_since: string;
              preferences: {
                /** @enum {string} */
                theme: 'light' | 'dark' | 'system';
                /** @enum {string|null} */
                language: 'en' | 'sw' | null;
              };
              profile: {
                completeness: number;
                /** @enum {string|null} */
                gender: 'male' | 'female' | 'other' | null;
                date_of_birth: string | null;
                city: string | null;
                address: string | null;
                emergency_contact_name: string | null;
                emergency_contact_phone: string | null;
              };
            };
            verification_required: boolean;
            message: string;
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Too many attempts: try again later */
      429: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  putProfilePreferences: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** @enum {string} */
          theme?: 'light' | 'dark' | 'system';
          /** @enum {string} */
          language?: 'en' | 'sw';
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            user: {
              id: number;
              name: string;
              phone: string;
              email: string | null;
              /** @enum {string} */
              role: 'customer' | 'driver' | 'merchant' | 'admin';
              verified: boolean;
              is_active: boolean;
              avatar_url: string | null;
              initials: string | null;
              rating: number | null;
              rating_count: number;
              member_since: string;
              preferences: {
                /** @enum {string} */
                theme: 'light' | 'dark' | 'system';
                /** @enum {string|null} */
                language: 'en' | 'sw' | null;
              };
              profile: {
                completeness: number;
                /** @enum {string|null} */
                gender: 'male' | 'female' | 'other' | null;
                date_of_birth: string | null;
                city: string | null;
                address: string | null;
                emergency_contact_name: string | null;
                emergency_contact_phone: string | null;
              };
            };
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  putProfilePassword: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          current_password: string;
          password: string;
          password_confirmation: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Too many attempts: try again later */
      429: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getProfileTokens: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: {
              id: number;
              name: string;
              is_current: boolean;
              last_used_at: string | null;
              created_at: string;
            }[];
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  deleteProfileTokensById: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path: {
        id: number;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description What the request names does not exist, or is not yours */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getNotifications: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: {
              id: number;
              data: {
                title: string;
                message: string;
                type: string;
              } & {
                [key: string]: unknown;
              };
              read_at: string | null;
              created_at: string;
            }[];
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getPlaces: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: {
              id: number;
              label: string;
              address: string;
              lat: number;
              lng: number;
            }[];
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postPlaces: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          label: string;
          address: string;
          lat: number;
          lng: number;
        };
      };
    };
    responses: {
      /** @description Default Response */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            data: {
              id: number;
              label: string;
              address: string;
              lat: number;
              lng: number;
            };
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  deletePlacesById: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path: {
        id: number;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description What the request names does not exist, or is not yours */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getVehicleTypes: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: {
              id: number;
              name: string;
              icon: string;
              seats: number | null;
              max_weight_kg: number | null;
              services: ('ride' | 'parcel' | 'food' | 'freight')[];
            }[];
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postFaresEstimate: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** @enum {string} */
          service_type: 'ride' | 'parcel' | 'food' | 'freight';
          pickup_lat: number;
          pickup_lng: number;
          dropoff_lat: number;
          dropoff_lng: number;
          helpers?: number;
          weight_kg?: number | null;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: {
              vehicle_type: {
                id: number;
                name: string;
                icon: string;
                seats: number | null;
                max_weight_kg: number | null;
              };
              fare: number;
              surge_multiplier: number;
              distance_km: number;
              duration_min: number;
            }[];
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postPromoCodesValidate: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          code: string;
          /** @enum {string} */
          service_type: 'ride' | 'parcel' | 'food' | 'freight';
          amount: number;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            code: string;
            discount: number;
            message: string;
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not a customer, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getTrips: {
    parameters: {
      query?: {
        page?: number;
        status?:
          | 'pending'
          | 'searching'
          | 'accepted'
          | 'arrived'
          | 'in_progress'
          | 'completed'
          | 'cancelled';
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: {
              id: number;
              reference: string;
              /** @enum {string} */
              service_type: 'ride' | 'parcel' | 'food' | 'freight';
              /** @enum {string} */
              status:
                | 'pending'
                | 'searching'
                | 'accepted'
                | 'arrived'
                | 'in_progress'
                | 'completed'
                | 'cancelled';
              status_label: string;
              vehicle_type: {
                id: number;
                name: string;
                icon: string;
              };
              pickup: {
                address: string;
                lat: number;
                lng: number;
              };
              dropoff: {
                address: string;
                lat: number;
                lng: number;
              };
              distance_km: number;
              duration_min: number;
              pricing: {
                fare: number;
                items_total: number;
                discount: number;
                total: number;
                cancellation_fee: number;
                driver_earnings: number;
                quoted_total?: number;
              };
              payment: {
                method: string;
                provider: string | null;
                status: string;
              };
              timeline: {
                requested_at: string;
                merchant_accepted_at: string | null;
                ready_at: string | null;
                accepted_at: string | null;
                arrived_at: string | null;
                started_at: string | null;
                completed_at: string | null;
                cancelled_at: string | null;
              };
              merchant?: {
                id: number;
                name: string;
              };
              driver?: {
                name: string;
                phone?: string;
                rating: number | null;
                vehicle: {
                  description: string;
                  plate_number: string;
                } | null;
                location?: {
                  lat: number;
                  lng: number;
                };
              };
              customer: {
                name: string;
                phone?: string;
              };
              package?: {
                description: string | null;
                recipient_name: string | null;
                recipient_phone: string | null;
                weight_kg: number | null;
                helpers: number;
              };
              items?: {
                product_id: number | null;
                name: string;
                quantity: number;
                unit_price: number;
                line_total: number;
              }[];
              notes: string | null;
              start_pin?: string;
              delivery_code?: string;
              tracking_url?: string;
              cancellation?: {
                by: string;
                reason: string | null;
              };
              rated_by_me: boolean;
              cancel_fee?: number;
              pickup_distance_km?: number;
            }[];
            meta: {
              current_page: number;
              last_page: number;
              per_page: number;
              total: number;
            };
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not a customer, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postTrips: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** @enum {string} */
          service_type: 'ride' | 'parcel' | 'food' | 'freight';
          vehicle_type_id: number;
          pickup_address?: string;
          pickup_lat?: number;
          pickup_lng?: number;
          dropoff_address: string;
          dropoff_lat: number;
          dropoff_lng: number;
          /** @enum {string} */
          payment_method: 'cash' | 'wallet' | 'mobile_money';
          /** @enum {string|null} */
          payment_provider?: 'mpesa' | 'mixx' | 'airtel_money' | 'halopesa' | null;
          promo_code?: string | null;
          notes?: string | null;
          recipient_name?: string | null;
          recipient_phone?: string | null;
          package_description?: string | null;
          helpers?: number | null;
          weight_kg?: number | null;
          merchant_id?: number | null;
          items?:
            | {
                product_id: number;
                quantity: number;
              }[]
            | null;
        };
      };
    };
    responses: {
      /** @description Default Response */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            data: {
              id: number;
              reference: string;
              /** @enum {string} */
              service_type: 'ride' | 'parcel' | 'food' | 'freight';
              /** @enum {string} */
              status:
                | 'pending'
                | 'searching'
                | 'accepted'
                | 'arrived'
                | 'in_progress'
                | 'completed'
                | 'cancelled';
              status_label: string;
              vehicle_type: {
                id: number;
                name: string;
                icon: string;
              };
              pickup: {
                address: string;
                lat: number;
                lng: number;
              };
              dropoff: {
                address: string;
                lat: number;
                lng: number;
              };
              distance_km: number;
              duration_min: number;
              pricing: {
                fare: number;
                items_total: number;
                discount: number;
                total: number;
                cancellation_fee: number;
                driver_earnings: number;
                quoted_total?: number;
              };
              payment: {
                method: string;
                provider: string | null;
                status: string;
              };
              timeline: {
                requested_at: string;
                merchant_accepted_at: string | null;
                ready_at: string | null;
                accepted_at: string | null;
                arrived_at: string | null;
                started_at: string | null;
                completed_at: string | null;
                cancelled_at: string | null;
              };
              merchant?: {
                id: number;
                name: string;
              };
              driver?: {
                name: string;
                phone?: string;
                rating: number | null;
                vehicle: {
                  description: string;
                  plate_number: string;
                } | null;
                location?: {
                  lat: number;
                  lng: number;
                };
              };
              customer: {
                name: string;
                phone?: string;
              };
              package?: {
                description: string | null;
                recipient_name: string | null;
                recipient_phone: string | null;
                weight_kg: number | null;
                helpers: number;
              };
              items?: {
                product_id: number | null;
                name: string;
                quantity: number;
                unit_price: number;
                line_total: number;
              }[];
              notes: string | null;
              start_pin?: string;
              delivery_code?: string;
              tracking_url?: string;
              cancellation?: {
                by: string;
                reason: string | null;
              };
              rated_by_me: boolean;
              cancel_fee?: number;
              pickup_distance_km?: number;
            };
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not a customer, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description It changed meanwhile, or its state does not allow this: reload and try again */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getTripsById: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        id: number;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: {
              id: number;
              reference: string;
              /** @enum {string} */
              service_type: 'ride' | 'parcel' | 'food' | 'freight';
              /** @enum {string} */
              status:
                | 'pending'
                | 'searching'
                | 'accepted'
                | 'arrived'
                | 'in_progress'
                | 'completed'
                | 'cancelled';
              status_label: string;
              vehicle_type: {
                id: number;
                name: string;
                icon: string;
              };
              pickup: {
                address: string;
                lat: number;
                lng: number;
              };
              dropoff: {
                address: string;
                lat: number;
                lng: number;
              };
              distance_km: number;
              duration_min: number;
              pricing: {
                fare: number;
                items_total: number;
                discount: number;
                total: number;
                cancellation_fee: number;
                driver_earnings: number;
                quoted_total?: number;
              };
              payment: {
                method: string;
                provider: string | null;
                status: string;
              };
              timeline: {
                requested_at: string;
                merchant_accepted_at: string | null;
                ready_at: string | null;
                accepted_at: string | null;
                arrived_at: string | null;
                started_at: string | null;
                completed_at: string | null;
                cancelled_at: string | null;
              };
              merchant?: {
                id: number;
                name: string;
              };
              driver?: {
                name: string;
                phone?: string;
                rating: number | null;
                vehicle: {
                  description: string;
                  plate_number: string;
                } | null;
                location?: {
                  lat: number;
                  lng: number;
                };
              };
              customer: {
                name: string;
                phone?: string;
              };
              package?: {
                description: string | null;
                recipient_name: string | null;
                recipient_phone: string | null;
                weight_kg: number | null;
                helpers: number;
              };
              items?: {
                product_id: number | null;
                name: string;
                quantity: number;
                unit_price: number;
                line_total: number;
              }[];
              notes: string | null;
              start_pin?: string;
              delivery_code?: string;
              tracking_url?: string;
              cancellation?: {
                by: string;
                reason: string | null;
              };
              rated_by_me: boolean;
              cancel_fee?: number;
              pickup_distance_km?: number;
            };
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not a customer, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description What the request names does not exist, or is not yours */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postTripsByIdCancel: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path: {
        id: number;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          reason?: string | null;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            data: {
              id: number;
              reference: string;
              /** @enum {string} */
              service_type: 'ride' | 'parcel' | 'food' | 'freight';
              /** @enum {string} */
              status:
                | 'pending'
                | 'searching'
                | 'accepted'
                | 'arrived'
                | 'in_progress'
                | 'completed'
                | 'cancelled';
              status_label: string;
              vehicle_type: {
                id: number;
                name: string;
                icon: string;
              };
              pickup: {
                address: string;
                lat: number;
                lng: number;
              };
              dropoff: {
                address: string;
                lat: number;
                lng: number;
              };
              distance_km: number;
              duration_min: number;
              pricing: {
                fare: number;
                items_total: number;
                discount: number;
                total: number;
                cancellation_fee: number;
                driver_earnings: number;
                quoted_total?: number;
              };
              payment: {
                method: string;
                provider: string | null;
                status: string;
              };
              timeline: {
                requested_at: string;
                merchant_accepted_at: string | null;
                ready_at: string | null;
                accepted_at: string | null;
                arrived_at: string | null;
                started_at: string | null;
                completed_at: string | null;
                cancelled_at: string | null;
              };
              merchant?: {
                id: number;
                name: string;
              };
              driver?: {
                name: string;
                phone?: string;
                rating: number | null;
                vehicle: {
                  description: string;
                  plate_number: string;
                } | null;
                location?: {
                  lat: number;
                  lng: number;
                };
              };
              customer: {
                name: string;
                phone?: string;
              };
              package?: {
                description: string | null;
                recipient_name: string | null;
                recipient_phone: string | null;
                weight_kg: number | null;
                helpers: number;
              };
              items?: {
                product_id: number | null;
                name: string;
                quantity: number;
                unit_price: number;
                line_total: number;
              }[];
              notes: string | null;
              start_pin?: string;
              delivery_code?: string;
              tracking_url?: string;
              cancellation?: {
                by: string;
                reason: string | null;
              };
              rated_by_me: boolean;
              cancel_fee?: number;
              pickup_distance_km?: number;
            };
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not a customer, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description What the request names does not exist, or is not yours */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description It changed meanwhile, or its state does not allow this: reload and try again */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postTripsByIdRate: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path: {
        id: number;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          stars: number;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not a customer, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description What the request names does not exist, or is not yours */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description It changed meanwhile, or its state does not allow this: reload and try again */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getDriverProfile: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: {
              id: number;
              /** @enum {string} */
              status: 'pending' | 'approved' | 'rejected' | 'suspended';
              is_online: boolean;
              license_number: string;
              vehicle: {
                vehicle_type: {
                  id: number;
                  name: string;
                  icon: string;
                };
                make: string;
                model: string;
                color: string;
                plate_number: string;
                year: number | null;
                type: string;
                description: string;
              };
              location: {
                lat: number;
                lng: number;
                updated_at: string | null;
              } | null;
              submitted_at: string;
              approved_at: string | null;
              user: {
                id: number;
                name: string;
                phone: string;
              };
            };
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not a driver, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description What the request names does not exist, or is not yours */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postDriverOnboard: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          license_number?: string | null;
          national_id?: string | null;
          vehicle_type_id?: number | null;
          plate_number?: string | null;
          make?: string | null;
          model?: string | null;
          color?: string | null;
          year?: number | null;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            data: {
              id: number;
              /** @enum {string} */
              status: 'pending' | 'approved' | 'rejected' | 'suspended';
              is_online: boolean;
              license_number: string;
              vehicle: {
                vehicle_type: {
                  id: number;
                  name: string;
                  icon: string;
                };
                make: string;
                model: string;
                color: string;
                plate_number: string;
                year: number | null;
                type: string;
                description: string;
              };
              location: {
                lat: number;
                lng: number;
                updated_at: string | null;
              } | null;
              submitted_at: string;
              approved_at: string | null;
              user: {
                id: number;
                name: string;
                phone: string;
              };
            };
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not a driver, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description It changed meanwhile, or its state does not allow this: reload and try again */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postDriverStatus: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          online: boolean;
          lat: number;
          lng: number;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            data: {
              id: number;
              /** @enum {string} */
              status: 'pending' | 'approved' | 'rejected' | 'suspended';
              is_online: boolean;
              license_number: string;
              vehicle: {
                vehicle_type: {
                  id: number;
                  name: string;
                  icon: string;
                };
                make: string;
                model: string;
                color: string;
                plate_number: string;
                year: number | null;
                type: string;
                description: string;
              };
              location: {
                lat: number;
                lng: number;
                updated_at: string | null;
              } | null;
              submitted_at: string;
              approved_at: string | null;
              user: {
                id: number;
                name: string;
                phone: string;
              };
            };
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not a driver, or not verified yet, or not allowed this */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description It changed meanwhile, or its state does not allow this: reload and try again */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postDriverLocation: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          lat: number;
          lng: number;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not a driver, or not verified yet, or not allowed this */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getDriverEarnings: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            today: {
              trips: number;
              earnings: number;
            };
            week: {
              trips: number;
              earnings: number;
            };
            all_time: {
              trips: number;
              earnings: number;
            };
            balance: number;
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not a driver, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getDriverTripsAvailable: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: {
              id: number;
              reference: string;
              /** @enum {string} */
              service_type: 'ride' | 'parcel' | 'food' | 'freight';
              /** @enum {string} */
              status:
                | 'pending'
                | 'searching'
                | 'accepted'
                | 'arrived'
                | 'in_progress'
                | 'completed'
                | 'cancelled';
              status_label: string;
              pickup: {
                address: string;
                lat: number;
                lng: number;
              };
              dropoff: {
                address: string;
                lat: number;
                lng: number;
              };
              distance_km: number;
              duration_min: number;
              pricing: {
                fare: number;
                items_total: number;
                discount: number;
                total: number;
                cancellation_fee: number;
                driver_earnings: number;
                quoted_total?: number;
              };
              payment: {
                method: string;
              };
              timeline: {
                requested_at: string;
              };
              merchant?: {
                id: number;
                name: string;
              };
              pickup_distance_km: number;
            }[];
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not a driver, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getDriverTripsCurrent: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: {
              id: number;
              reference: string;
              /** @enum {string} */
              service_type: 'ride' | 'parcel' | 'food' | 'freight';
              /** @enum {string} */
              status:
                | 'pending'
                | 'searching'
                | 'accepted'
                | 'arrived'
                | 'in_progress'
                | 'completed'
                | 'cancelled';
              status_label: string;
              vehicle_type: {
                id: number;
                name: string;
                icon: string;
              };
              pickup: {
                address: string;
                lat: number;
                lng: number;
              };
              dropoff: {
                address: string;
                lat: number;
                lng: number;
              };
              distance_km: number;
              duration_min: number;
              pricing: {
                fare: number;
                items_total: number;
                discount: number;
                total: number;
                cancellation_fee: number;
                driver_earnings: number;
                quoted_total?: number;
              };
              payment: {
                method: string;
                provider: string | null;
                status: string;
              };
              timeline: {
                requested_at: string;
                merchant_accepted_at: string | null;
                ready_at: string | null;
                accepted_at: string | null;
                arrived_at: string | null;
                started_at: string | null;
                completed_at: string | null;
                cancelled_at: string | null;
              };
              merchant?: {
                id: number;
                name: string;
              };
              driver?: {
                name: string;
                phone?: string;
                rating: number | null;
                vehicle: {
                  description: string;
                  plate_number: string;
                } | null;
                location?: {
                  lat: number;
                  lng: number;
                };
              };
              customer: {
                name: string;
                phone?: string;
              };
              package?: {
                description: string | null;
                recipient_name: string | null;
                recipient_phone: string | null;
                weight_kg: number | null;
                helpers: number;
              };
              items?: {
                product_id: number | null;
                name: string;
                quantity: number;
                unit_price: number;
                line_total: number;
              }[];
              notes: string | null;
              start_pin?: string;
              delivery_code?: string;
              tracking_url?: string;
              cancellation?: {
                by: string;
                reason: string | null;
              };
              rated_by_me: boolean;
              cancel_fee?: number;
              pickup_distance_km?: number;
            } | null;
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not a driver, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getDriverTripsHistory: {
    parameters: {
      query?: {
        page?: number;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: {
              id: number;
              reference: string;
              /** @enum {string} */
              service_type: 'ride' | 'parcel' | 'food' | 'freight';
              /** @enum {string} */
              status:
                | 'pending'
                | 'searching'
                | 'accepted'
                | 'arrived'
                | 'in_progress'
                | 'completed'
                | 'cancelled';
              status_label: string;
              vehicle_type: {
                id: number;
                name: string;
                icon: string;
              };
              pickup: {
                address: string;
                lat: number;
                lng: number;
              };
              dropoff: {
                address: string;
                lat: number;
                lng: number;
              };
              distance_km: number;
              duration_min: number;
              pricing: {
                fare: number;
                items_total: number;
                discount: number;
                total: number;
                cancellation_fee: number;
                driver_earnings: number;
                quoted_total?: number;
              };
              payment: {
                method: string;
                provider: string | null;
                status: string;
              };
              timeline: {
                requested_at: string;
                merchant_accepted_at: string | null;
                ready_at: string | null;
                accepted_at: string | null;
                arrived_at: string | null;
                started_at: string | null;
                completed_at: string | null;
                cancelled_at: string | null;
              };
              merchant?: {
                id: number;
                name: string;
              };
              driver?: {
                name: string;
                phone?: string;
                rating: number | null;
                vehicle: {
                  description: string;
                  plate_number: string;
                } | null;
                location?: {
                  lat: number;
                  lng: number;
                };
              };
              customer: {
                name: string;
                phone?: string;
              };
              package?: {
                description: string | null;
                recipient_name: string | null;
                recipient_phone: string | null;
                weight_kg: number | null;
                helpers: number;
              };
              items?: {
                product_id: number | null;
                name: string;
                quantity: number;
                unit_price: number;
                line_total: number;
              }[];
              notes: string | null;
              start_pin?: string;
              delivery_code?: string;
              tracking_url?: string;
              cancellation?: {
                by: string;
                reason: string | null;
              };
              rated_by_me: boolean;
              cancel_fee?: number;
              pickup_distance_km?: number;
            }[];
            meta: {
              current_page: number;
              last_page: number;
              per_page: number;
              total: number;
            };
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not a driver, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postDriverTripsByIdAccept: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path: {
        id: number;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            data: {
              id: number;
              reference: string;
              /** @enum {string} */
              service_type: 'ride' | 'parcel' | 'food' | 'freight';
              /** @enum {string} */
              status:
                | 'pending'
                | 'searching'
                | 'accepted'
                | 'arrived'
                | 'in_progress'
                | 'completed'
                | 'cancelled';
              status_label: string;
              vehicle_type: {
                id: number;
                name: string;
                icon: string;
              };
              pickup: {
                address: string;
                lat: number;
                lng: number;
              };
              dropoff: {
                address: string;
                lat: number;
                lng: number;
              };
              distance_km: number;
              duration_min: number;
              pricing: {
                fare: number;
                items_total: number;
                discount: number;
                total: number;
                cancellation_fee: number;
                driver_earnings: number;
                quoted_total?: number;
              };
              payment: {
                method: string;
                provider: string | null;
                status: string;
              };
              timeline: {
                requested_at: string;
                merchant_accepted_at: string | null;
                ready_at: string | null;
                accepted_at: string | null;
                arrived_at: string | null;
                started_at: string | null;
                completed_at: string | null;
                cancelled_at: string | null;
              };
              merchant?: {
                id: number;
                name: string;
              };
              driver?: {
                name: string;
                phone?: string;
                rating: number | null;
                vehicle: {
                  description: string;
                  plate_number: string;
                } | null;
                location?: {
                  lat: number;
                  lng: number;
                };
              };
              customer: {
                name: string;
                phone?: string;
              };
              package?: {
                description: string | null;
                recipient_name: string | null;
                recipient_phone: string | null;
                weight_kg: number | null;
                helpers: number;
              };
              items?: {
                product_id: number | null;
                name: string;
                quantity: number;
                unit_price: number;
                line_total: number;
              }[];
              notes: string | null;
              start_pin?: string;
              delivery_code?: string;
              tracking_url?: string;
              cancellation?: {
                by: string;
                reason: string | null;
              };
              rated_by_me: boolean;
              cancel_fee?: number;
              pickup_distance_km?: number;
            };
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not a driver, or not verified yet, or not allowed this */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description What the request names does not exist, or is not yours */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description It changed meanwhile, or its state does not allow this: reload and try again */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postDriverTripsByIdArrive: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path: {
        id: number;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            data: {
              id: number;
              reference: string;
              /** @enum {string} */
              service_type: 'ride' | 'parcel' | 'food' | 'freight';
              /** @enum {string} */
              status:
                | 'pending'
                | 'searching'
                | 'accepted'
                | 'arrived'
                | 'in_progress'
                | 'completed'
                | 'cancelled';
              status_label: string;
              vehicle_type: {
                id: number;
                name: string;
                icon: string;
              };
              pickup: {
                address: string;
                lat: number;
                lng: number;
              };
              dropoff: {
                address: string;
                lat: number;
                lng: number;
              };
              distance_km: number;
              duration_min: number;
              pricing: {
                fare: number;
                items_total: number;
                discount: number;
                total: number;
                cancellation_fee: number;
                driver_earnings: number;
                quoted_total?: number;
              };
              payment: {
                method: string;
                provider: string | null;
                status: string;
              };
              timeline: {
                requested_at: string;
                merchant_accepted_at: string | null;
                ready_at: string | null;
                accepted_at: string | null;
                arrived_at: string | null;
                started_at: string | null;
                completed_at: string | null;
                cancelled_at: string | null;
              };
              merchant?: {
                id: number;
                name: string;
              };
              driver?: {
                name: string;
                phone?: string;
                rating: number | null;
                vehicle: {
                  description: string;
                  plate_number: string;
                } | null;
                location?: {
                  lat: number;
                  lng: number;
                };
              };
              customer: {
                name: string;
                phone?: string;
              };
              package?: {
                description: string | null;
                recipient_name: string | null;
                recipient_phone: string | null;
                weight_kg: number | null;
                helpers: number;
              };
              items?: {
                product_id: number | null;
                name: string;
                quantity: number;
                unit_price: number;
                line_total: number;
              }[];
              notes: string | null;
              start_pin?: string;
              delivery_code?: string;
              tracking_url?: string;
              cancellation?: {
                by: string;
                reason: string | null;
              };
              rated_by_me: boolean;
              cancel_fee?: number;
              pickup_distance_km?: number;
            };
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not a driver, or not verified yet, or not allowed this */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description What the request names does not exist, or is not yours */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description It changed meanwhile, or its state does not allow this: reload and try again */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postDriverTripsByIdStart: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path: {
        id: number;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          pin?: string | number;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            data: {
              id: number;
              reference: string;
              /** @enum {string} */
              service_type: 'ride' | 'parcel' | 'food' | 'freight';
              /** @enum {string} */
              status:
                | 'pending'
                | 'searching'
                | 'accepted'
                | 'arrived'
                | 'in_progress'
                | 'completed'
                | 'cancelled';
              status_label: string;
              vehicle_type: {
                id: number;
                name: string;
                icon: string;
              };
              pickup: {
                address: string;
                lat: number;
                lng: number;
              };
              dropoff: {
                address: string;
                lat: number;
                lng: number;
              };
              distance_km: number;
              duration_min: number;
              pricing: {
                fare: number;
                items_total: number;
                discount: number;
                total: number;
                cancellation_fee: number;
                driver_earnings: number;
                quoted_total?: number;
              };
              payment: {
                method: string;
                provider: string | null;
                status: string;
              };
              timeline: {
                requested_at: string;
                merchant_accepted_at: string | null;
                ready_at: string | null;
                accepted_at: string | null;
                arrived_at: string | null;
                started_at: string | null;
                completed_at: string | null;
                cancelled_at: string | null;
              };
              merchant?: {
                id: number;
                name: string;
              };
              driver?: {
                name: string;
                phone?: string;
                rating: number | null;
                vehicle: {
                  description: string;
                  plate_number: string;
                } | null;
                location?: {
                  lat: number;
                  lng: number;
                };
              };
              customer: {
                name: string;
                phone?: string;
              };
              package?: {
                description: string | null;
                recipient_name: string | null;
                recipient_phone: string | null;
                weight_kg: number | null;
                helpers: number;
              };
              items?: {
                product_id: number | null;
                name: string;
                quantity: number;
                unit_price: number;
                line_total: number;
              }[];
              notes: string | null;
              start_pin?: string;
              delivery_code?: string;
              tracking_url?: string;
              cancellation?: {
                by: string;
                reason: string | null;
              };
              rated_by_me: boolean;
              cancel_fee?: number;
              pickup_distance_km?: number;
            };
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not a driver, or not verified yet, or not allowed this */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description What the request names does not exist, or is not yours */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description It changed meanwhile, or its state does not allow this: reload and try again */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Too many attempts: try again later */
      429: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postDriverTripsByIdComplete: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path: {
        id: number;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          code?: string | number;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            data: {
              id: number;
              reference: string;
              /** @enum {string} */
              service_type: 'ride' | 'parcel' | 'food' | 'freight';
              /** @enum {string} */
              status:
                | 'pending'
                | 'searching'
                | 'accepted'
                | 'arrived'
                | 'in_progress'
                | 'completed'
                | 'cancelled';
              status_label: string;
              vehicle_type: {
                id: number;
                name: string;
                icon: string;
              };
              pickup: {
                address: string;
                lat: number;
                lng: number;
              };
              dropoff: {
                address: string;
                lat: number;
                lng: number;
              };
              distance_km: number;
              duration_min: number;
              pricing: {
                fare: number;
                items_total: number;
                discount: number;
                total: number;
                cancellation_fee: number;
                driver_earnings: number;
                quoted_total?: number;
              };
              payment: {
                method: string;
                provider: string | null;
                status: string;
              };
              timeline: {
                requested_at: string;
                merchant_accepted_at: string | null;
                ready_at: string | null;
                accepted_at: string | null;
                arrived_at: string | null;
                started_at: string | null;
                completed_at: string | null;
                cancelled_at: string | null;
              };
              merchant?: {
                id: number;
                name: string;
              };
              driver?: {
                name: string;
                phone?: string;
                rating: number | null;
                vehicle: {
                  description: string;
                  plate_number: string;
                } | null;
                location?: {
                  lat: number;
                  lng: number;
                };
              };
              customer: {
                name: string;
                phone?: string;
              };
              package?: {
                description: string | null;
                recipient_name: string | null;
                recipient_phone: string | null;
                weight_kg: number | null;
                helpers: number;
              };
              items?: {
                product_id: number | null;
                name: string;
                quantity: number;
                unit_price: number;
                line_total: number;
              }[];
              notes: string | null;
              start_pin?: string;
              delivery_code?: string;
              tracking_url?: string;
              cancellation?: {
                by: string;
                reason: string | null;
              };
              rated_by_me: boolean;
              cancel_fee?: number;
              pickup_distance_km?: number;
            };
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not a driver, or not verified yet, or not allowed this */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description What the request names does not exist, or is not yours */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description It changed meanwhile, or its state does not allow this: reload and try again */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Too many attempts: try again later */
      429: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postDriverTripsByIdCancel: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path: {
        id: number;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          reason: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            data: {
              id: number;
              reference: string;
              /** @enum {string} */
              service_type: 'ride' | 'parcel' | 'food' | 'freight';
              /** @enum {string} */
              status:
                | 'pending'
                | 'searching'
                | 'accepted'
                | 'arrived'
                | 'in_progress'
                | 'completed'
                | 'cancelled';
              status_label: string;
              vehicle_type: {
                id: number;
                name: string;
                icon: string;
              };
              pickup: {
                address: string;
                lat: number;
                lng: number;
              };
              dropoff: {
                address: string;
                lat: number;
                lng: number;
              };
              distance_km: number;
              duration_min: number;
              pricing: {
                fare: number;
                items_total: number;
                discount: number;
                total: number;
                cancellation_fee: number;
                driver_earnings: number;
                quoted_total?: number;
              };
              payment: {
                method: string;
                provider: string | null;
                status: string;
              };
              timeline: {
                requested_at: string;
                merchant_accepted_at: string | null;
                ready_at: string | null;
                accepted_at: string | null;
                arrived_at: string | null;
                started_at: string | null;
                completed_at: string | null;
                cancelled_at: string | null;
              };
              merchant?: {
                id: number;
                name: string;
              };
              driver?: {
                name: string;
                phone?: string;
                rating: number | null;
                vehicle: {
                  description: string;
                  plate_number: string;
                } | null;
                location?: {
                  lat: number;
                  lng: number;
                };
              };
              customer: {
                name: string;
                phone?: string;
              };
              package?: {
                description: string | null;
                recipient_name: string | null;
                recipient_phone: string | null;
                weight_kg: number | null;
                helpers: number;
              };
              items?: {
                product_id: number | null;
                name: string;
                quantity: number;
                unit_price: number;
                line_total: number;
              }[];
              notes: string | null;
              start_pin?: string;
              delivery_code?: string;
              tracking_url?: string;
              cancellation?: {
                by: string;
                reason: string | null;
              };
              rated_by_me: boolean;
              cancel_fee?: number;
              pickup_distance_km?: number;
            };
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not a driver, or not verified yet, or not allowed this */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description What the request names does not exist, or is not yours */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description It changed meanwhile, or its state does not allow this: reload and try again */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getMerchants: {
    parameters: {
      query?: {
        page?: number;
        category?: 'restaurant' | 'grocery' | 'pharmacy' | 'shop';
        q?: string;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: {
              id: number;
              slug: string;
              name: string;
              category: string;
              phone: string | null;
              address: string;
              location: {
                lat: number;
                lng: number;
              } | null;
              description: string | null;
              prep_time_minutes: number;
              is_open: boolean;
              is_approved: boolean;
              products?: {
                id: number;
                name: string;
                price: number;
                category: string | null;
                description: string | null;
                is_available: boolean;
              }[];
            }[];
            meta: {
              current_page: number;
              last_page: number;
              per_page: number;
              total: number;
            };
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getMerchantsBySlug: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        slug: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: {
              id: number;
              slug: string;
              name: string;
              category: string;
              phone: string | null;
              address: string;
              location: {
                lat: number;
                lng: number;
              } | null;
              description: string | null;
              prep_time_minutes: number;
              is_open: boolean;
              is_approved: boolean;
              products?: {
                id: number;
                name: string;
                price: number;
                category: string | null;
                description: string | null;
                is_available: boolean;
              }[];
            };
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description What the request names does not exist, or is not yours */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getMerchantProfile: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: {
              id: number;
              slug: string;
              name: string;
              category: string;
              phone: string | null;
              address: string;
              location: {
                lat: number;
                lng: number;
              } | null;
              description: string | null;
              prep_time_minutes: number;
              is_open: boolean;
              is_approved: boolean;
              products?: {
                id: number;
                name: string;
                price: number;
                category: string | null;
                description: string | null;
                is_available: boolean;
              }[];
            };
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not a merchant, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description What the request names does not exist, or is not yours */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postMerchantProfile: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          name?: string | null;
          category?: string | null;
          phone?: string | null;
          address?: string | null;
          lat?: number | null;
          lng?: number | null;
          description?: string | null;
          prep_time_minutes?: number | null;
          is_open?: boolean | null;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            data: {
              id: number;
              slug: string;
              name: string;
              category: string;
              phone: string | null;
              address: string;
              location: {
                lat: number;
                lng: number;
              } | null;
              description: string | null;
              prep_time_minutes: number;
              is_open: boolean;
              is_approved: boolean;
              products?: {
                id: number;
                name: string;
                price: number;
                category: string | null;
                description: string | null;
                is_available: boolean;
              }[];
            };
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not a merchant, or not verified yet, or not allowed this */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description It changed meanwhile, or its state does not allow this: reload and try again */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postMerchantProducts: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          name?: string | null;
          description?: string | null;
          category?: string | null;
          price?: number | null;
          is_available?: boolean | null;
        };
      };
    };
    responses: {
      /** @description Default Response */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            data: {
              id: number;
              name: string;
              price: number;
              category: string | null;
              description: string | null;
              is_available: boolean;
            };
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not a merchant, or not verified yet, or not allowed this */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  putMerchantProductsById: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path: {
        id: number;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          name?: string | null;
          description?: string | null;
          category?: string | null;
          price?: number | null;
          is_available?: boolean | null;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            data: {
              id: number;
              name: string;
              price: number;
              category: string | null;
              description: string | null;
              is_available: boolean;
            };
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not a merchant, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description What the request names does not exist, or is not yours */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  deleteMerchantProductsById: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path: {
        id: number;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not a merchant, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description What the request names does not exist, or is not yours */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getMerchantOrders: {
    parameters: {
      query?: {
        page?: number;
        status?:
          | 'pending'
          | 'searching'
          | 'accepted'
          | 'arrived'
          | 'in_progress'
          | 'completed'
          | 'cancelled';
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: {
              id: number;
              reference: string;
              /** @enum {string} */
              service_type: 'ride' | 'parcel' | 'food' | 'freight';
              /** @enum {string} */
              status:
                | 'pending'
                | 'searching'
                | 'accepted'
                | 'arrived'
                | 'in_progress'
                | 'completed'
                | 'cancelled';
              status_label: string;
              vehicle_type: {
                id: number;
                name: string;
                icon: string;
              };
              pickup: {
                address: string;
                lat: number;
                lng: number;
              };
              dropoff: {
                address: string;
                lat: number;
                lng: number;
              };
              distance_km: number;
              duration_min: number;
              pricing: {
                fare: number;
                items_total: number;
                discount: number;
                total: number;
                cancellation_fee: number;
                driver_earnings: number;
                quoted_total?: number;
              };
              payment: {
                method: string;
                provider: string | null;
                status: string;
              };
              timeline: {
                requested_at: string;
                merchant_accepted_at: string | null;
                ready_at: string | null;
                accepted_at: string | null;
                arrived_at: string | null;
                started_at: string | null;
                completed_at: string | null;
                cancelled_at: string | null;
              };
              merchant?: {
                id: number;
                name: string;
              };
              driver?: {
                name: string;
                phone?: string;
                rating: number | null;
                vehicle: {
                  description: string;
                  plate_number: string;
                } | null;
                location?: {
                  lat: number;
                  lng: number;
                };
              };
              customer: {
                name: string;
                phone?: string;
              };
              package?: {
                description: string | null;
                recipient_name: string | null;
                recipient_phone: string | null;
                weight_kg: number | null;
                helpers: number;
              };
              items?: {
                product_id: number | null;
                name: string;
                quantity: number;
                unit_price: number;
                line_total: number;
              }[];
              notes: string | null;
              start_pin?: string;
              delivery_code?: string;
              tracking_url?: string;
              cancellation?: {
                by: string;
                reason: string | null;
              };
              rated_by_me: boolean;
              cancel_fee?: number;
              pickup_distance_km?: number;
              store_share?: {
                commission_percent: number;
                commission: number;
                takings: number;
              };
            }[];
            meta: {
              current_page: number;
              last_page: number;
              per_page: number;
              total: number;
            };
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not a merchant, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description What the request names does not exist, or is not yours */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postMerchantOrdersByIdByAction: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path: {
        id: number;
        action: 'accept' | 'reject' | 'ready';
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          reason?: unknown;
        } & {
          [key: string]: unknown;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            data: {
              id: number;
              reference: string;
              /** @enum {string} */
              service_type: 'ride' | 'parcel' | 'food' | 'freight';
              /** @enum {string} */
              status:
                | 'pending'
                | 'searching'
                | 'accepted'
                | 'arrived'
                | 'in_progress'
                | 'completed'
                | 'cancelled';
              status_label: string;
              vehicle_type: {
                id: number;
                name: string;
                icon: string;
              };
              pickup: {
                address: string;
                lat: number;
                lng: number;
              };
              dropoff: {
                address: string;
                lat: number;
                lng: number;
              };
              distance_km: number;
              duration_min: number;
              pricing: {
                fare: number;
                items_total: number;
                discount: number;
                total: number;
                cancellation_fee: number;
                driver_earnings: number;
                quoted_total?: number;
              };
              payment: {
                method: string;
                provider: string | null;
                status: string;
              };
              timeline: {
                requested_at: string;
                merchant_accepted_at: string | null;
                ready_at: string | null;
                accepted_at: string | null;
                arrived_at: string | null;
                started_at: string | null;
                completed_at: string | null;
                cancelled_at: string | null;
              };
              merchant?: {
                id: number;
                name: string;
              };
              driver?: {
                name: string;
                phone?: string;
                rating: number | null;
                vehicle: {
                  description: string;
                  plate_number: string;
                } | null;
                location?: {
                  lat: number;
                  lng: number;
                };
              };
              customer: {
                name: string;
                phone?: string;
              };
              package?: {
                description: string | null;
                recipient_name: string | null;
                recipient_phone: string | null;
                weight_kg: number | null;
                helpers: number;
              };
              items?: {
                product_id: number | null;
                name: string;
                quantity: number;
                unit_price: number;
                line_total: number;
              }[];
              notes: string | null;
              start_pin?: string;
              delivery_code?: string;
              tracking_url?: string;
              cancellation?: {
                by: string;
                reason: string | null;
              };
              rated_by_me: boolean;
              cancel_fee?: number;
              pickup_distance_km?: number;
              store_share?: {
                commission_percent: number;
                commission: number;
                takings: number;
              };
            };
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not a merchant, or not verified yet, or not allowed this */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description What the request names does not exist, or is not yours */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description It changed meanwhile, or its state does not allow this: reload and try again */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getWallet: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            balance: number;
            held: number;
            owed: number;
            debts: {
              id: number;
              /** @enum {string} */
              kind: 'trip' | 'commission' | 'cancellation_fee';
              description: string;
              amount: number;
              created_at: string;
            }[];
            transactions: {
              id: number;
              /** @enum {string} */
              type: 'credit' | 'debit';
              amount: number;
              description: string | null;
              kind: string;
              balance_after: number;
              created_at: string;
            }[];
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postWalletTopup: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          amount: number;
          /** @enum {string} */
          provider: 'mpesa' | 'mixx' | 'airtel_money' | 'halopesa';
          phone: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            payment_reference: string;
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Too many attempts: try again later */
      429: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getPaymentsByReference: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        reference: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            reference: string;
            /** @enum {string} */
            purpose: 'topup' | 'invoice' | 'trip';
            /** @enum {string} */
            status: 'pending' | 'paid' | 'unpaid' | 'failed' | 'expired';
            amount: number;
            message: string;
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description What the request names does not exist, or is not yours */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postWalletTopupBank: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          amount: number;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            control_number: string;
            amount: number;
            expires_at: string;
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postWalletWithdraw: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          amount: number;
          /** @enum {string} */
          provider: 'mpesa' | 'mixx' | 'airtel_money' | 'halopesa';
          phone: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not verified yet, or not allowed this */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getSubscription: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            required: boolean;
            fee: number;
            active: boolean;
            suspended: boolean;
            expires_at?: string | null;
            open_invoice: {
              id: number;
              number: string;
              description: string;
              type: string;
              /** @enum {string} */
              status: 'unpaid' | 'overdue' | 'paid' | 'cancelled';
              amount: number;
              due_at: string;
              created_at: string;
              paid_at: string | null;
              payment_method: string | null;
              payment_reference: string | null;
              period_start: string | null;
              period_end: string | null;
              period: string;
              control_number: string | null;
              user: {
                id: number;
                name: string;
                phone: string;
                role_label: string;
              } | null;
              /** @enum {string} */
              role: 'driver' | 'merchant';
              role_label: string;
            } | null;
            has_paid_invoice?: boolean;
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getInvoices: {
    parameters: {
      query?: {
        page?: number;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: {
              id: number;
              number: string;
              description: string;
              type: string;
              /** @enum {string} */
              status: 'unpaid' | 'overdue' | 'paid' | 'cancelled';
              amount: number;
              due_at: string;
              created_at: string;
              paid_at: string | null;
              payment_method: string | null;
              payment_reference: string | null;
              period_start: string | null;
              period_end: string | null;
              period: string;
              control_number: string | null;
              user: {
                id: number;
                name: string;
                phone: string;
                role_label: string;
              } | null;
              /** @enum {string} */
              role: 'driver' | 'merchant';
              role_label: string;
            }[];
            meta: {
              current_page: number;
              last_page: number;
              per_page: number;
              total: number;
            };
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getInvoicesById: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        id: number;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: {
              id: number;
              number: string;
              description: string;
              type: string;
              /** @enum {string} */
              status: 'unpaid' | 'overdue' | 'paid' | 'cancelled';
              amount: number;
              due_at: string;
              created_at: string;
              paid_at: string | null;
              payment_method: string | null;
              payment_reference: string | null;
              period_start: string | null;
              period_end: string | null;
              period: string;
              control_number: string | null;
              user: {
                id: number;
                name: string;
                phone: string;
                role_label: string;
              } | null;
              /** @enum {string} */
              role: 'driver' | 'merchant';
              role_label: string;
            };
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description What the request names does not exist, or is not yours */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postInvoicesByIdPay: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path: {
        id: number;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** @enum {string} */
          method: 'wallet' | 'mobile_money' | 'nmb';
          provider?: unknown;
          phone?: unknown;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json':
            | {
                control_number: string;
                amount: number;
                expires_at: string;
              }
            | {
                message: string;
                payment_reference?: string;
              };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description What the request names does not exist, or is not yours */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Too many attempts: try again later */
      429: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postPaymentsWebhook: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          reference: string;
          /** @enum {string} */
          status: 'paid' | 'failed';
          receipt?: string;
          amount?: number;
          reason?: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            outcome: string;
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the caller may not do this */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postBankWebhook: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          control_number: string;
          receipt: string;
          amount: number;
          payer?: string;
          /** Format: date-time */
          paid_at?: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            outcome: string;
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the caller may not do this */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postDevBankPay: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          control_number: string;
          amount: number;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            status: string;
            receipt: string;
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getAdminDashboard: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: {
              trips_today: number;
              gmv_today: number;
              revenue_today: number;
              active_trips: number;
              online_drivers: number;
              customers: number;
              pending_drivers: number;
              pending_merchants: number;
              pending_withdrawals: number;
              bank_attention: number;
              invoices_paid_month: number;
              invoices_outstanding: number;
              invoices_overdue: number;
              suspended_providers: number;
            };
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not an administrator, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getAdminUsers: {
    parameters: {
      query?: {
        page?: number;
        role?: 'customer' | 'driver' | 'merchant' | 'admin';
        q?: string;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: {
              id: number;
              name: string;
              phone: string;
              email: string | null;
              /** @enum {string} */
              role: 'customer' | 'driver' | 'merchant' | 'admin';
              verified: boolean;
              is_active: boolean;
              avatar_url: string | null;
              initials: string | null;
              rating: number | null;
              rating_count: number;
              member_since: string;
              preferences: {
                /** @enum {string} */
                theme: 'light' | 'dark' | 'system';
                /** @enum {string|null} */
                language: 'en' | 'sw' | null;
              };
              profile: {
                completeness: number;
                /** @enum {string|null} */
                gender: 'male' | 'female' | 'other' | null;
                date_of_birth: string | null;
                city: string | null;
                address: string | null;
                emergency_contact_name: string | null;
                emergency_contact_phone: string | null;
              };
              role_label: string;
              created_at: string;
            }[];
            meta: {
              current_page: number;
              last_page: number;
              per_page: number;
              total: number;
            };
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not an administrator, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postAdminUsersByIdToggle: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path: {
        id: number;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          is_active?: boolean;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not an administrator, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description What the request names does not exist, or is not yours */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getAdminTrips: {
    parameters: {
      query?: {
        page?: number;
        status?: 'active' | 'completed' | 'cancelled';
        service?: 'ride' | 'parcel' | 'food' | 'freight';
        q?: string;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: {
              id: number;
              reference: string;
              /** @enum {string} */
              service_type: 'ride' | 'parcel' | 'food' | 'freight';
              /** @enum {string} */
              status:
                | 'pending'
                | 'searching'
                | 'accepted'
                | 'arrived'
                | 'in_progress'
                | 'completed'
                | 'cancelled';
              status_label: string;
              vehicle_type: {
                id: number;
                name: string;
                icon: string;
              };
              pickup: {
                address: string;
                lat: number;
                lng: number;
              };
              dropoff: {
                address: string;
                lat: number;
                lng: number;
              };
              distance_km: number;
              duration_min: number;
              pricing: {
                fare: number;
                items_total: number;
                discount: number;
                total: number;
                cancellation_fee: number;
                driver_earnings: number;
                quoted_total?: number;
              };
              payment: {
                method: string;
                provider: string | null;
                status: string;
              };
              timeline: {
                requested_at: string;
                merchant_accepted_at: string | null;
                ready_at: string | null;
                accepted_at: string | null;
                arrived_at: string | null;
                started_at: string | null;
                completed_at: string | null;
                cancelled_at: string | null;
              };
              merchant?: {
                id: number;
                name: string;
              };
              driver?: {
                name: string;
                phone?: string;
                rating: number | null;
                vehicle: {
                  description: string;
                  plate_number: string;
                } | null;
                location?: {
                  lat: number;
                  lng: number;
                };
              };
              customer: {
                name: string;
                phone?: string;
              };
              package?: {
                description: string | null;
                recipient_name: string | null;
                recipient_phone: string | null;
                weight_kg: number | null;
                helpers: number;
              };
              items?: {
                product_id: number | null;
                name: string;
                quantity: number;
                unit_price: number;
                line_total: number;
              }[];
              notes: string | null;
              start_pin?: string;
              delivery_code?: string;
              tracking_url?: string;
              cancellation?: {
                by: string;
                reason: string | null;
              };
              rated_by_me: boolean;
              cancel_fee?: number;
              pickup_distance_km?: number;
            }[];
            meta: {
              current_page: number;
              last_page: number;
              per_page: number;
              total: number;
            };
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not an administrator, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postAdminTripsByIdCancel: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path: {
        id: number;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          reason: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not an administrator, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description What the request names does not exist, or is not yours */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description It changed meanwhile, or its state does not allow this: reload and try again */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getAdminWithdrawals: {
    parameters: {
      query?: {
        page?: number;
        status?: 'pending' | 'approved' | 'rejected';
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: {
              id: number;
              user: {
                id: number;
                name: string;
                role_label: string;
              };
              amount: number;
              provider: string;
              phone: string;
              created_at: string;
              note: string | null;
              /** @enum {string} */
              status: 'pending' | 'approved' | 'rejected';
            }[];
            meta: {
              current_page: number;
              last_page: number;
              per_page: number;
              total: number;
            };
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not an administrator, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postAdminWithdrawalsByIdProcess: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path: {
        id: number;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json':
          | {
              /** @enum {string} */
              decision: 'approve';
            }
          | {
              /** @enum {string} */
              decision: 'reject';
              note?: string;
            };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not an administrator, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description What the request names does not exist, or is not yours */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getAdminDrivers: {
    parameters: {
      query?: {
        page?: number;
        status?: 'pending' | 'approved' | 'suspended' | 'rejected';
        q?: string;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: {
              id: number;
              /** @enum {string} */
              status: 'pending' | 'approved' | 'rejected' | 'suspended';
              is_online: boolean;
              license_number: string;
              vehicle: {
                vehicle_type: {
                  id: number;
                  name: string;
                  icon: string;
                };
                make: string;
                model: string;
                color: string;
                plate_number: string;
                year: number | null;
                type: string;
                description: string;
              };
              location: {
                lat: number;
                lng: number;
                updated_at: string | null;
              } | null;
              submitted_at: string;
              approved_at: string | null;
              user: {
                id: number;
                name: string;
                phone: string;
              };
              billing: {
                required: boolean;
                fee: number;
                active: boolean;
                suspended: boolean;
                expires_at?: string | null;
                open_invoice: {
                  id: number;
                  number: string;
                  description: string;
                  type: string;
                  /** @enum {string} */
                  status: 'unpaid' | 'overdue' | 'paid' | 'cancelled';
                  amount: number;
                  due_at: string;
                  created_at: string;
                  paid_at: string | null;
                  payment_method: string | null;
                  payment_reference: string | null;
                  period_start: string | null;
                  period_end: string | null;
                  period: string;
                  control_number: string | null;
                  user: {
                    id: number;
                    name: string;
                    phone: string;
                    role_label: string;
                  } | null;
                  /** @enum {string} */
                  role: 'driver' | 'merchant';
                  role_label: string;
                } | null;
                has_paid_invoice?: boolean;
              };
            }[];
            meta: {
              current_page: number;
              last_page: number;
              per_page: number;
              total: number;
            };
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not an administrator, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postAdminDriversByIdStatus: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path: {
        id: number;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** @enum {string} */
          status: 'approved' | 'rejected' | 'suspended';
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not an administrator, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description What the request names does not exist, or is not yours */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getAdminMerchants: {
    parameters: {
      query?: {
        page?: number;
        status?: 'pending' | 'approved';
        q?: string;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: {
              id: number;
              name: string;
              slug: string;
              category: string | null;
              phone: string | null;
              address: string | null;
              orders_count: number;
              is_approved: boolean;
              is_open: boolean;
              /** @enum {string} */
              status: 'approved' | 'pending';
              user: {
                id: number;
                name: string;
                phone: string;
              };
              billing: {
                required: boolean;
                fee: number;
                active: boolean;
                suspended: boolean;
                expires_at?: string | null;
                open_invoice: {
                  id: number;
                  number: string;
                  description: string;
                  type: string;
                  /** @enum {string} */
                  status: 'unpaid' | 'overdue' | 'paid' | 'cancelled';
                  amount: number;
                  due_at: string;
                  created_at: string;
                  paid_at: string | null;
                  payment_method: string | null;
                  payment_reference: string | null;
                  period_start: string | null;
                  period_end: string | null;
                  period: string;
                  control_number: string | null;
                  user: {
                    id: number;
                    name: string;
                    phone: string;
                    role_label: string;
                  } | null;
                  /** @enum {string} */
                  role: 'driver' | 'merchant';
                  role_label: string;
                } | null;
                has_paid_invoice?: boolean;
              };
            }[];
            meta: {
              current_page: number;
              last_page: number;
              per_page: number;
              total: number;
            };
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not an administrator, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postAdminMerchantsByIdToggle: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path: {
        id: number;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          is_approved?: boolean;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not an administrator, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description What the request names does not exist, or is not yours */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getAdminBroadcastsOptions: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            roles: {
              value: string;
              label: string;
            }[];
            states: {
              value: string;
              label: string;
            }[];
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not an administrator, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postAdminBroadcastsCount: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** @enum {string} */
          audience: 'all' | 'role' | 'users';
          /** @enum {string} */
          role?: 'customer' | 'driver' | 'merchant' | 'admin';
          /** @enum {string} */
          state?:
            'pending' | 'approved' | 'suspended' | 'rejected' | 'unpaid' | 'billing_suspended';
          user_ids?: number[];
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            recipients: number;
            with_email: number;
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not an administrator, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getAdminBroadcasts: {
    parameters: {
      query?: {
        page?: number;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: {
              id: number;
              /** @enum {string} */
              channel: 'sms' | 'email' | 'both';
              audience: string;
              status: string;
              subject: string | null;
              body: string;
              recipients: number;
              sms_sent: number;
              emails_sent: number;
              failed: number;
              waiting: number;
              sender: string | null;
              created_at: string;
            }[];
            meta: {
              current_page: number;
              last_page: number;
              per_page: number;
              total: number;
            };
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not an administrator, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postAdminBroadcasts: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** @enum {string} */
          audience: 'all' | 'role' | 'users';
          /** @enum {string} */
          role?: 'customer' | 'driver' | 'merchant' | 'admin';
          /** @enum {string} */
          state?:
            'pending' | 'approved' | 'suspended' | 'rejected' | 'unpaid' | 'billing_suspended';
          user_ids?: number[];
          /** @enum {string} */
          channel: 'sms' | 'email' | 'both';
          subject?: string;
          body: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not an administrator, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getAdminInvoices: {
    parameters: {
      query?: {
        page?: number;
        status?: 'unpaid' | 'overdue' | 'paid' | 'cancelled';
        q?: string;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: {
              id: number;
              number: string;
              description: string;
              type: string;
              /** @enum {string} */
              status: 'unpaid' | 'overdue' | 'paid' | 'cancelled';
              amount: number;
              due_at: string;
              created_at: string;
              paid_at: string | null;
              payment_method: string | null;
              payment_reference: string | null;
              period_start: string | null;
              period_end: string | null;
              period: string;
              control_number: string | null;
              user: {
                id: number;
                name: string;
                phone: string;
                role_label: string;
              } | null;
              /** @enum {string} */
              role: 'driver' | 'merchant';
              role_label: string;
            }[];
            meta: {
              current_page: number;
              last_page: number;
              per_page: number;
              total: number;
            };
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not an administrator, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postAdminInvoices: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          user_id?: number;
          phone?: string;
          amount?: unknown;
          note?: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            data: {
              id: number;
              number: string;
              description: string;
              type: string;
              /** @enum {string} */
              status: 'unpaid' | 'overdue' | 'paid' | 'cancelled';
              amount: number;
              due_at: string;
              created_at: string;
              paid_at: string | null;
              payment_method: string | null;
              payment_reference: string | null;
              period_start: string | null;
              period_end: string | null;
              period: string;
              control_number: string | null;
              user: {
                id: number;
                name: string;
                phone: string;
                role_label: string;
              } | null;
              /** @enum {string} */
              role: 'driver' | 'merchant';
              role_label: string;
            };
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not an administrator, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description It changed meanwhile, or its state does not allow this: reload and try again */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getAdminInvoicesById: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        id: number;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: {
              id: number;
              number: string;
              description: string;
              type: string;
              /** @enum {string} */
              status: 'unpaid' | 'overdue' | 'paid' | 'cancelled';
              amount: number;
              due_at: string;
              created_at: string;
              paid_at: string | null;
              payment_method: string | null;
              payment_reference: string | null;
              period_start: string | null;
              period_end: string | null;
              period: string;
              control_number: string | null;
              user: {
                id: number;
                name: string;
                phone: string;
                role_label: string;
              } | null;
              /** @enum {string} */
              role: 'driver' | 'merchant';
              role_label: string;
            };
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not an administrator, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description What the request names does not exist, or is not yours */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postAdminInvoicesByIdPaid: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path: {
        id: number;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          reference: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not an administrator, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description What the request names does not exist, or is not yours */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postAdminInvoicesByIdResend: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path: {
        id: number;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not an administrator, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description What the request names does not exist, or is not yours */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postAdminInvoicesByIdCancel: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path: {
        id: number;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not an administrator, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description What the request names does not exist, or is not yours */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getAdminPayments: {
    parameters: {
      query?: {
        page?: number;
        purpose?: 'invoice' | 'topup' | 'trip';
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: {
              id: number;
              user: {
                id: number;
                name: string;
                phone: string;
              } | null;
              reference: string;
              purpose: string;
              method: string;
              provider: string | null;
              paid_at: string | null;
              created_at: string;
              amount: number;
              status: string;
            }[];
            meta: {
              current_page: number;
              last_page: number;
              per_page: number;
              total: number;
            };
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not an administrator, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getAdminBillingSettings: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: {
              driver_subscription_fee: number;
              merchant_subscription_fee: number;
              invoice_due_days: number;
              invoice_lead_days: number;
              subscription_reminder_days: number;
              subscription_grace_days: number;
              store_commission_percent: number;
            };
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not an administrator, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  putAdminBillingSettings: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          driver_subscription_fee: unknown;
          merchant_subscription_fee: unknown;
          invoice_due_days: unknown;
          invoice_lead_days: unknown;
          subscription_reminder_days: unknown;
          subscription_grace_days: unknown;
          store_commission_percent?: unknown;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            data: {
              driver_subscription_fee: number;
              merchant_subscription_fee: number;
              invoice_due_days: number;
              invoice_lead_days: number;
              subscription_reminder_days: number;
              subscription_grace_days: number;
              store_commission_percent: number;
            };
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not an administrator, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getAdminBankTransactions: {
    parameters: {
      query?: {
        page?: number;
        status?: 'unmatched' | 'underpaid' | 'failed' | 'applied' | 'rejected';
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: {
              id: number;
              reference: string;
              amount: number;
              receipt: string;
              source: string;
              transaction_date: string | null;
              created_at: string;
              payer: string | null;
              user: {
                name: string;
                role_label: string;
              } | null;
              message: string | null;
              status: string;
              resolvable: boolean;
            }[];
            meta: {
              current_page: number;
              last_page: number;
              per_page: number;
              total: number;
            };
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not an administrator, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postAdminBankReconcile: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          date: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            date: string;
            results: {
              reference: string | null;
              control_number: string | null;
              amount: number;
              receipt: string | null;
              message: string | null;
              status: string;
            }[];
            message: string;
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not an administrator, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postAdminBankTransactionsByIdMatch: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path: {
        id: number;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          control_number: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not an administrator, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description What the request names does not exist, or is not yours */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 1 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postAdminBankTest: {
    parameters: {
      query?: never;
      header?: {
        /** @description Makes a signed-in user's command happen once: a new random key per action, the same when that action is sent again, which then gets the first answer (docs/idempotency.md). Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores. */
        'Idempotency-Key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not an administrator, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getAdminSystemSettings: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: {
              values: {
                app_name: string;
                app_tagline: string;
                about_text: string;
                support_phone: string;
                whatsapp_number: string;
                support_email: string;
                office_address: string;
                facebook_url: string;
                instagram_url: string;
                android_app_url: string;
                ios_app_url: string;
                web_app_url: string;
              };
              public: {
                logo_url: string | null;
                icon_url: string | null;
              };
            };
          };
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not an administrator, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  postAdminSystemSettings: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            data: {
              values: {
                app_name: string;
                app_tagline: string;
                about_text: string;
                support_phone: string;
                whatsapp_number: string;
                support_email: string;
                office_address: string;
                facebook_url: string;
                instagram_url: string;
                android_app_url: string;
                ios_app_url: string;
                web_app_url: string;
              };
              public: {
                logo_url: string | null;
                icon_url: string | null;
              };
            };
          };
        };
      };
      /** @description The request body could not be read: not valid JSON, or nested too deeply */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description No token, or one that is no longer valid: sign in again */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description Refused: the account is not an administrator, or not verified yet */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is larger than 5 MiB */
      413: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request body is not of the type this operation takes */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getDevOutbox: {
    parameters: {
      query?: {
        to?: string;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: {
              /** @enum {string} */
              channel: 'sms' | 'email';
              to: string;
              subject: string | null;
              body: string;
              created_at: string;
            }[];
          };
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
  getTrackByTokenData: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        token: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            reference: string;
            service_type: string;
            status: string;
            status_label: string;
            active: boolean;
            driver: {
              first_name: string;
              vehicle: string | null;
            } | null;
            position: {
              lat: number;
              lng: number;
              updated_at: string | null;
            } | null;
            route: {
              pickup: {
                lat: number;
                lng: number;
              };
              dropoff: {
                lat: number;
                lng: number;
              };
            } | null;
          };
        };
      };
      /** @description What the request names does not exist, or is not yours */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The request is not valid; `errors` gives the messages by field */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
      /** @description The database cannot be reached just now, or the server is shutting down: try again shortly */
      503: {
        headers: {
          /** @description Seconds to wait before trying again, when known */
          'Retry-After'?: number;
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Error'];
        };
      };
    };
  };
}
