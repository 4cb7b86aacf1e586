/** The Nordic UART service: a serial line over GATT that most Bluetooth variometers offer. */
export const NORDIC_UART_SERVICE = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
/** Written by the phone. */
export const NORDIC_UART_RX = '6e400002-b5a3-f393-e0a9-e50e24dcca9e';
/** Notified by the device: its data lines. */
export const NORDIC_UART_TX = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';
