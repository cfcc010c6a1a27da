// The screens' texts in English: what they show and what they read out to assistive technology,
// by screen, after the words several screens share. A text made with values is a function of them,
// so the grammar of counts and numbers stays with the words; which text a screen shows is decided
// where the screen's logic is. Another language is one file of type `Texts` beside this one.

/** "1 order", "3 orders". */
const counted = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;
/** "10,000". */
const number = (n: number): string => n.toLocaleString('en-US');

export const en = {
  /** Words of several screens. */
  common: {
    ok: 'Ok',
    yes: 'Yes',
    no: 'No',
    logo: 'Brevanto logo',
    /** Between a date and its time: "2024/06/03 at 09:30". */
    dateAtTime: ' at ',
    inProgress: 'In Progress',
    locations: 'Locations',
    products: 'Products',
    changelog: 'Changelog',
    notes: 'Notes',
    amount: 'Amount',
    less: 'Less',
    more: 'More',
    delete: 'Delete',
    saveChanges: 'Save Changes',
    manualInput: 'Manual Input',
    productDetails: 'Product Details',
    /** The parts of a row read out as one label: "Torx screws, 12". */
    readOut: (first: string, ...more: readonly (string | number)[]) => [first, ...more].join(', '),
    /** What a choice of one item reads out while nothing is chosen. */
    noneChosen: 'none chosen',
    cabinetTitle: (kivNr: string) => `Cabinet ${kivNr}`,
    /** A product's SKU and pack size: "SKU 4711, 6 per Pack". */
    skuLine: (sku: string, quantity: string) => `SKU ${sku}, ${quantity}`,
    requiredQuantity: (quantity: number | string) => `Required Quantity ${quantity}`,
    /** A text field's message once its text is longer than it may be. */
    tooLong: (max: number, length: number) => `At most ${number(max)} characters (now ${number(length)}).`,
  },
  /** The labels before a detail's value. */
  label: {
    kivId: 'KIV ID:',
    id: 'ID:',
    customer: 'Customer:',
    status: 'Status:',
    comment: 'Comment:',
    notes: 'Notes:',
    name: 'Name:',
    sku: 'SKU:',
    location: 'Location:',
    products: 'Products:',
    productPer: 'Product per:',
    requiredQuantity: 'Required Quantity:',
  },
  /** The one order button of the cabinet screens, in title case (it is shown in upper case). */
  orderButton: {
    openCabinet: 'Open Cabinet',
    viewOrder: 'View Order',
    placeOrder: 'Place Order',
    closeCabinet: 'Close Cabinet',
    reopenCabinet: 'Reopen Cabinet',
  },
  /** The start-up that failed on a refused setting. */
  startup: { cannotStart: 'Brevanto cannot start' },
  /** Another tab of the browser runs the app. */
  otherTab: {
    title: 'Brevanto is open in another tab',
    message:
      'Only one tab at a time can work with your orders. Take over to continue here; the other tab then stops.',
    takeOver: 'Take Over',
    takingOver: 'Taking over',
  },
  splash: {
    caption: 'Syncing app...',
    downloading: (table: string) => `Downloading ${table}...`,
    storing: (table: string, stored: number, total: number | undefined) =>
      `Storing ${table}: ${number(stored)}${total === undefined ? '' : ` of ${number(total)}`}`,
    catalogueFailed: 'The catalogue could not be loaded.',
    retrying: (reason: string, seconds: number) => `${reason} Retrying in ${seconds} s.`,
    noConnectionTitle: 'No Internet Connection',
    noConnectionMessage: 'Please check your internet connection and try again!',
  },
  login: {
    email: 'Email',
    password: 'Password',
    submit: 'Login',
    signingIn: 'Signing in',
    emptyPassword: 'Password cannot be empty.',
    invalidCredentials: 'Invalid email or password!',
    serverUnreachable: 'The server could not be reached. Check the connection and try again.',
    serverFailed: (status: number | undefined) =>
      `The server could not sign you in right now${status === undefined ? '' : ` (status ${status})`}. Please try again later.`,
    unsentWorkTitle: 'Unsent Work',
    /** `owner` absent: the device no longer knows whose work it is. */
    unsentWork: (owner: string | undefined, orders: number, workdays: number) => {
      const work = [
        orders > 0 ? counted(orders, 'order', 'orders') : undefined,
        workdays > 0 ? counted(workdays, 'workday', 'workdays') : undefined,
      ]
        .filter((part) => part !== undefined)
        .join(' and ');
      return (
        `Not yet sent from this device: ${work} of ${owner ?? 'an earlier user'}. ` +
        `Sign in as ${owner ?? 'that user'} to send them first; they are kept until then.`
      );
    },
  },
  switchVersion: {
    title: 'Select Version',
    v2: {
      heading: 'KIV Version 2',
      description: 'Use for cabinets working with location-based inventory management.',
      button: 'KIV v2',
    },
    v1: {
      heading: 'KIV Version 1',
      description: 'Use for cabinets working with SKU-based inventory management.',
      button: 'KIV v1',
    },
  },
  /** The side menu of both main screens. */
  drawer: {
    home: 'Home',
    switchTo: (version: string) => `Switch to KIV V${version}`,
    transformCabinet: 'Transform Cabinet',
    about: 'About',
    logout: 'Logout',
    close: 'Close menu',
    /** The menu's panel as a whole. */
    menu: 'Menu',
    /** The notice after a switch of the working mode, named as the mode choice names it. */
    switchedToV1: 'Switched to KIV V1: SKU-based cabinets',
    switchedToV2: 'Switched to KIV V2: location-based cabinets',
  },
  /** The question before signing out. */
  logout: {
    unsentTitle: 'Unfinished Orders',
    unsentMessage: 'All unfinished & unsent orders will be lost when logging out. Do you want to proceed?',
    title: 'Logout',
    message: "You're about to logout, do you want to proceed?",
  },
  /** What both main screens say about the workday. */
  workday: {
    openMenu: 'Open menu',
    welcome: 'Welcome back,',
    start: 'Start Workday',
    end: 'End Workday',
    /** The notice once a workday started. */
    started: 'Workday started',
    unfinishedTitle: 'Unfinished Orders',
    unfinishedMessage:
      'All unfinished orders will be completed & send automatically when ending this workday. Do you want to proceed?',
    endTitle: 'End Workday',
    endMessage: "You're about to end your workday, do you want to proceed?",
    placedToday: (placed: number) => `${counted(placed, 'order was', 'orders were')} placed today`,
    openAndPlaced: (open: number, placedToday: string) =>
      `${counted(open, 'open order', 'open orders')} will be completed and sent; ${placedToday}`,
    summaryTitle: 'Your day',
    summary: { placed: 'Orders placed today', sent: 'Sent', waiting: 'Waiting to be sent' },
  },
  main: { title: 'KIV V2' },
  skuMain: { title: 'KIV V1' },
  /** The order list of both main screens. */
  orderList: {
    loading: 'Loading the orders',
    heading: 'Scanned Cabinets',
    empty: 'Scan a cabinet to start order.',
    /** A row read out; `selected` where the platform does not announce the selection itself. */
    row: (kivNr: string, customer: string, status: string, selected: boolean) =>
      `${kivNr}, ${customer}, ${status}${selected ? ', selected' : ''}`,
    deleteTitle: (kivNr: string) => `Delete ${kivNr}`,
    deleteMessage: (kivNr: string) => `You're about to delete the order for cabinet ${kivNr}, are you sure?`,
    cabinetGone: (barcode: string) =>
      `Cabinet ${barcode} is no longer in the catalogue. Its order can still be deleted.`,
  },
  /** An order's status line; `when` is a date and time. */
  orderStatus: {
    inProgress: 'In progress...',
    notSent: 'Completed, not sent!',
    sentOn: (when: string) => `Sent on ${when}`,
    completedOn: (when: string) => `Completed on ${when}`,
    notAccepted: (reason: string) => `Not accepted by the server: ${reason}`,
  },
  /** The notices after an order action; `kivNr` is the KIV number a row shows. */
  orderNotices: {
    placed: (kivNr: string) => `Order for ${kivNr} placed; it is sent when online`,
    closed: (kivNr: string) => `Cabinet ${kivNr} closed; it is sent when online`,
    sent: (kivNr: string) => `Order for ${kivNr} sent`,
    lineRemoved: (name: string, amount: number) => `${name} (${amount}) removed from the order`,
    undo: 'Undo',
  },
  /** What a failed order button says, before the failure's own message. */
  orderFailed: {
    openCabinet: 'Could not open the cabinet: ',
    closeCabinet: 'Could not close the cabinet: ',
    reopenCabinet: 'Could not reopen the cabinet: ',
  },
  syncStatus: {
    offline: 'Offline',
    everythingSent: 'Everything sent',
    waiting: (orders: number, workdays: number) =>
      `Waiting to be sent: ${[
        orders > 0 ? counted(orders, 'order', 'orders') : undefined,
        workdays > 0 ? counted(workdays, 'workday', 'workdays') : undefined,
      ]
        .filter((part) => part !== undefined)
        .join(', ')}`,
    notChecked: 'Catalogue not checked yet',
    checked: (when: string) => `Catalogue checked ${when}`,
    syncing: 'Syncing...',
    syncNow: 'Sync now',
  },
  /** The speed dial of the scanning screens. */
  dial: { toggle: 'Actions', veil: 'Hide actions', scan: 'Scan', manual: 'Manual Entry' },
  /** Scanning a cabinet or a product, as every scanning screen does it. */
  scanning: {
    permissionTitle: 'Camera Permission Required!',
    permissionMessage:
      'The app requires camera permission to scan the barcode. Please try again or enable camera permission in Settings.',
    cabinetNotFound: 'Scanned cabinet could not be found!',
    productNotFound: 'Scanned product could not be found!',
  },
  scan: {
    title: 'Mobile Scanner',
    notDetected: 'Barcode not detected',
    torch: 'Torch',
    /** The page's stand-in where there is no camera. */
    noCameraTitle: 'No Camera Found',
    noCameraMessage:
      'This device has no camera to scan with. Type the code instead, or use a barcode scanner.',
    codeField: 'Code',
    useCode: 'Use Code',
  },
  /** The manual entry of a cabinet or a product. */
  search: {
    title: 'Manual Entry',
    cabinetField: 'KIV ID',
    productField: 'SKU',
    skuNotFound: 'SKU not found!',
    skuNotFoundMessage: (sku: string) =>
      `SKU ${sku} was not found in the KIV database. To add this SKU to the order, tap button below.`,
    addSku: 'Add SKU to Order',
    /** A found row read out: its KIV ID or SKU, then what it is. */
    row: (key: string, detail: string) => `${key} ${detail}`,
    /** A cabinet search that matches nothing, and its offer to scan instead. */
    noCabinetMatch: (text: string) =>
      `No cabinet's KIV ID starts with ${text}. Check the number, or scan the cabinet's barcode instead.`,
    scanInstead: 'Scan Barcode',
  },
  about: {
    title: 'About',
    version: 'Version',
    publisher: 'Publisher',
    publisherName: 'FerroWind B.V.',
    contact: 'Contact',
    website: 'Website',
    storage: 'Storage',
    storageKept: 'Kept by the browser',
    storageEvictable: 'May be cleared by the browser',
    legal: 'Legal',
    terms: 'Terms & Conditions',
    support: 'Support',
    sendDiagnostics: 'Send diagnostics',
  },
  changelog: { loading: 'Loading the change log' },
  /** A location row of a cabinet. */
  locationRow: { productCount: (count: number) => `${count} Product${count === 1 ? '' : 's'}` },
  /** A product row of a location. */
  productRow: {
    detail: (sku: string, required: number | string) => `SKU ${sku}, Required Quantity ${required}`,
  },
  /** A product row of the wide-screen order editor; `spoken` names the product among its pack sizes. */
  productAmountRow: {
    skuLine: (sku: string, quantity: string) => `SKU ${sku},  ${quantity}`,
    spoken: (name: string, sku: string) => `${name}, SKU ${sku}`,
    less: (spoken: string) => `Less ${spoken}`,
    amount: (spoken: string) => `Amount of ${spoken}`,
    more: (spoken: string) => `More ${spoken}`,
  },
  /** The amount fields' check messages. */
  amount: {
    tooSmall: 'Has to be greater than 0.',
    notWhole: 'Has to be a whole number, with the digits 0 to 9 only.',
    tooLarge: (max: number) => `Can be at most ${number(max)}.`,
    invalid: 'Invalid',
  },
  cabinet: { openHint: 'Open cabinet to manage cabinet inventory.' },
  cabinetHeader: { editNotes: 'Edit notes', editOrder: 'Edit Order' },
  cabinetEdit: {
    title: 'Cabinet Details',
    saveFailed: 'Error updating cabinet. Please check your internet connection and try again!',
    /** The notice once the server has the notes. */
    notesSaved: 'Notes saved',
  },
  locationProduct: { locationDetails: 'Location Details' },
  order: { title: 'Place Order', noProducts: 'No products added' },
  /** The save buttons of both order line screens. */
  lineForm: { update: 'Update Product', add: 'Add to Order', addAndScan: 'Add and Scan Next' },
  skuOrder: {
    linesTitle: 'Scanned Products',
    hintEmpty: 'Open cabinet to start stocking and/or scanning products.',
    hintOpen: 'The cabinet is open. You can now stock and/or scan products to create an order.',
  },
  transformCabinet: {
    title: 'Transform Cabinet',
    idle: 'Scan or Input a KIV code to transform a cabinet from SKU-based to location-based inventory management.',
    scan: 'Scan KIV ID',
    transformNow: 'Transform Now',
    unassigned: 'Unassigned SKUS',
    addLocation: 'Add Location',
    noLocations: 'No locations linked.',
    /** A location row: "No products linked", "1 product linked", "3 products linked". */
    productCount: (count: number) => `${count === 0 ? 'No' : count} product${count === 1 ? '' : 's'} linked`,
    uploadFailed: 'Error uploading transformation. Please check your internet connection and try again!',
    abortQuestion: 'Do you really want to abort the transformation process?',
    resumeQuestion: 'A transformation of this cabinet was not finished. Do you want to continue it?',
    startAfreshQuestion:
      'Do you want to start the transformation of this cabinet afresh? The unfinished one is then discarded.',
    outdated:
      'A transformation of this cabinet was not finished, but the cabinet layouts have changed on the server since it began. It starts afresh.',
    /** The question before "Transform Now", which replaces the cabinet's layout on the server for good. */
    transformNowTitle: 'Transform Now?',
    transformNowQuestion: (kivNr: string) =>
      `This replaces the layout of cabinet ${kivNr} on the server and cannot be undone. Upload it now?`,
    /** The layout's changes the question names, a line each; `names` and `places` are joined already. */
    changes: {
      added: (names: string) => `Locations added: ${names}`,
      removed: (names: string) => `Locations removed with their products: ${names}`,
      renamed: (from: string, to: string) => `Renamed: ${from} to ${to}`,
      moved: (sku: string, from: string, to: string) => `SKU ${sku}: ${from} to ${to}`,
      moreMoved: (count: number) => `and ${count} more SKUs moved`,
      nothing: 'Nothing changes against the stored layout.',
      /** A SKU in no location. */
      unassigned: 'unassigned',
      /** Between the names of a list of locations. */
      list: ', ',
      /** Between the locations a SKU is in. */
      and: ' and ',
    },
  },
  transformLocation: {
    gone: 'This location has been removed.',
    edit: 'Edit location',
    scan: 'Scan Product SKU',
    noProducts: 'No products linked.',
    alreadyScanned: 'Product is already scanned.',
    alreadyAdded: 'Product is already added.',
    notInContract: 'This customer does not have this product in it`s contract, do you still want to add it?',
  },
  transformLocationEdit: {
    title: 'Location Details',
    name: 'Location Name',
    /** The names offered: "Location 01" to "Location 98". */
    locationName: (n: number) => `Location ${String(n).padStart(2, '0')}`,
    add: 'Add Location',
    delete: 'Delete Location',
    deleteQuestion: 'Do you really want to remove this location?',
    deleteWithProductsQuestion: 'Do you really want to remove this location and its products?',
    duplicate: 'This cabinet has a location of that name already. Please choose another name.',
  },
  transformProduct: {
    location: 'Product Location',
    delete: 'Delete Product',
    nothingRemoved: 'This product belongs to no location, so nothing was removed.',
  },
  transformUnassignedSkus: { title: 'Unassigned SKUs' },
} as const;
