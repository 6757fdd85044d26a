export { BrCurrencyFormat, brCurrency, brDateFormat, decimalFormat } from './formats';
export { DatetimeExtension } from './datetime_extension';
export { reaisToPoints, pointsToReais, isSaving } from './points';
export { ContextExtension } from './context_extension';
