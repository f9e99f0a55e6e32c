import { Car as CarIcon } from 'lucide-preact';
import { Rv } from '../../theme/Rv.ts';
import { kit } from '../kit.tsx';
import './extra.css';
import type { Car } from './records.ts';

/** The captain's car as the service knows it: model, colour, seats when known, plate. */
export function CarCard({ car }: { car: Car }) {
  const seats = car.seats === undefined ? undefined : kit.tr(`${car.seats} مقاعد`, `${car.seats} seats`);
  return (
    <div data-testid="car_card" class="car-card">
      <CarIcon size={30} color={Rv.gold} aria-hidden="true" class="car-icon" />
      <div class="car-text">
        <div data-testid="car_model" class="car-model">
          <bdi>{car.model}</bdi>
          {car.color !== '' && (
            <>
              {' · '}
              <bdi>{car.color}</bdi>
            </>
          )}
        </div>
        <div class="car-sub">
          {seats !== undefined && `${seats} · `}
          {/* The plate is isolated left to right: after Arabic letters its two digit groups would swap. */}
          <bdi dir="ltr" data-testid="car_plate">
            {car.plate}
          </bdi>
        </div>
      </div>
    </div>
  );
}
