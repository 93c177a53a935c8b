// The one colour of Paper's MD2 palette that its shadows take (see metro.config.js).
export const black = '#000000';
