/** The flight-area page, as far as the area chooser opens it. */
import { useEffect, useState } from 'react';
import type { FlightArea } from '../../models/FlightArea';
import { PlaceholderPage, PlaceholderRow } from './PlaceholderPage';

export interface AreaDetailScreenProps {
  readonly area?: FlightArea | null;
  readonly areaId?: string | null;
  /** Loads an area by id; every opener passes FlightAreaService.getByIdOrNull. */
  readonly fetcher: (id: string) => Promise<FlightArea | null>;
}

type Loaded = { state: 'loading' } | { state: 'shown'; area: FlightArea } | { state: 'gone' };

export function AreaDetailScreen({ area, areaId, fetcher }: AreaDetailScreenProps) {
  const [loaded, setLoaded] = useState<Loaded>(() =>
    area ? { state: 'shown', area } : { state: 'loading' },
  );
  useEffect(() => {
    if (area || !areaId) return;
    let alive = true;
    fetcher(areaId).then(
      (a) => alive && setLoaded(a ? { state: 'shown', area: a } : { state: 'gone' }),
      () => alive && setLoaded({ state: 'gone' }),
    );
    return () => {
      alive = false;
    };
  }, [area, areaId, fetcher]);

  if (!area && !areaId) return <PlaceholderPage title="エリアを追加" />;
  if (loaded.state === 'gone') {
    return <PlaceholderPage title="エリア">このエリアは削除されました</PlaceholderPage>;
  }
  if (loaded.state === 'loading') return <PlaceholderPage title="エリア" />;
  const a = loaded.area;
  return (
    <PlaceholderPage title={a.name}>
      {a.prefecture !== null && <PlaceholderRow label="都道府県" value={a.prefecture} />}
      <PlaceholderRow label="位置" value={`${a.lat.toFixed(5)}, ${a.lng.toFixed(5)}`} />
    </PlaceholderPage>
  );
}
