import { Api } from '../../api/api.ts';
import { L } from '../../i18n/L.ts';
import { useObserved } from '../../lib/use_observed.ts';
import { Cap } from '../../state/cap.ts';
import { Rv } from '../../theme/Rv.ts';
import { kit, Scr } from '../kit.tsx';
import { CarCard } from './car_card.tsx';
import { useLoaded } from './load.ts';
import { readCar, readCategories } from './records.ts';

/**
 * The captain's car, from the categories answer where the service has one (it may know the seats),
 * else from the captain record.
 */
export function CarScreen() {
  useObserved(L.lang, Rv.dark, Cap.I);
  const [loaded] = useLoaded(() => Api.I.categories(), readCategories);
  const car = loaded.kind === 'ok' ? loaded.value.car : readCar(Cap.I.captain);
  return (
    <Scr
      title={kit.tr('سيارتي', 'My car')}
      subtitle={kit.tr(
        'السيارة المسجّلة في حسابك. لتغييرها تواصل مع الدعم.',
        'The car on your account. To change it, contact support.',
      )}
    >
      <CarCard car={car} />
    </Scr>
  );
}
