// The service reads Rer Ir periods through the shared clock; settlement still imports it from here.
export { isPeriodOf, periodAt, PERIOD_MS, type PeriodSlot } from '../../../common/rer_ir_clock';
