import { handBackKey } from '@/core/page';

/** The vehicle chosen in the picker, handed back to the goods list: the brand id its goods are listed by. */
export const VEHICLE_CHOICE = handBackKey<string>('vehicle');
