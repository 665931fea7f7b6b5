import { formatPersianNumber } from '../../core/format';
import type { CreditPackage } from '../types';
import { purchaseTexts } from './texts';

/** "{Neurons} + {BonusNeurons} هدیه نورون", the gift part only when there is one. */
export function formatPackageNeurons(pack: Pick<CreditPackage, 'Neurons' | 'BonusNeurons'>): string {
  const bonus =
    pack.BonusNeurons > 0 ? ` + ${formatPersianNumber(pack.BonusNeurons)}${purchaseTexts.bonus}` : '';
  return `${formatPersianNumber(pack.Neurons)}${bonus}${purchaseTexts.neurons}`;
}
