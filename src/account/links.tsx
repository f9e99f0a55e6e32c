/*
 * Lists the pages reachable from the account screen and opens one when its row is tapped. A tap
 * runs the link's `load`, which resolves to the finished page element, and that element is handed
 * to `kit.push`. One flag covers all the rows, so a single page loads at a time.
 */
import type { LucideIcon } from 'lucide-preact';
import { Car, FileText, Flame, Shapes, SlidersHorizontal, Star, Trophy } from 'lucide-preact';
import type { ComponentChild } from 'preact';
import { useRef } from 'preact/hooks';
import { Group, kit, Row2 } from '../screens/kit.tsx';
import { docsPage } from '../shared/doc_reminder.tsx';

/**
 * `id` serves as the row's key, its test id and its name in the warning, so it must be unique.
 * Both titles are kept here and `kit.tr` picks one when the rows are rendered.
 */
interface Link {
  id: string;
  icon: LucideIcon;
  ar: string;
  en: string;
  /** Each screen is its own chunk, fetched the first time its row is tapped. */
  load: () => Promise<ComponentChild>;
}

/**
 * The rows appear in the order of this array.
 */
const LINKS: readonly Link[] = [
  {
    id: 'link_car',
    icon: Car,
    ar: 'سيارتي',
    en: 'My car',
    // The import stays inside the function: a static import at the top of the module would load
    // the screen together with the account screen.
    load: async () => {
      const { CarScreen } = await import('../screens/extra/car_screen.tsx');
      return <CarScreen />;
    },
  },
  {
    id: 'link_docs',
    icon: FileText,
    ar: 'المستندات',
    en: 'Documents',
    load: docsPage,
  },
  {
    id: 'link_caps',
    icon: Shapes,
    ar: 'الفئات والقدرات',
    en: 'Categories & capabilities',
    load: async () => {
      const { CapabilitiesScreen } = await import('../screens/extra/capabilities.tsx');
      return <CapabilitiesScreen />;
    },
  },
  {
    id: 'link_prefs',
    icon: SlidersHorizontal,
    ar: 'تفضيلات الطلبات والطوابير',
    en: 'Request preferences & queues',
    load: async () => {
      const { TripPrefsScreen } = await import('../screens/extra/trip_prefs.tsx');
      return <TripPrefsScreen />;
    },
  },
  {
    id: 'link_heat',
    icon: Flame,
    ar: 'خريطة الطلب حسب الفئة',
    en: 'Demand by category',
    load: async () => {
      const { HeatV2Screen } = await import('../screens/extra/heat.tsx');
      return <HeatV2Screen />;
    },
  },
  {
    id: 'link_incentives',
    icon: Trophy,
    ar: 'الأرباح والحوافز',
    en: 'Earnings & quests',
    load: async () => {
      const { IncentivesScreen } = await import('../screens/extra/incentives.tsx');
      return <IncentivesScreen />;
    },
  },
  {
    id: 'link_feedback',
    icon: Star,
    ar: 'تقييمك والدعم',
    en: 'Rating & support',
    load: async () => {
      const { FeedbackScreen } = await import('../screens/extra/feedback.tsx');
      return <FeedbackScreen />;
    },
  },
];

/** The rows that open the pages behind the account screen: the car, the documents, the extras. */
export function Links() {
  // A second tap while a page's chunk is still downloading must not open the page twice.
  const opening = useRef(false);
  // The flag is a ref because a second tap must see it at once; a state value would stay stale
  // until the next render.
  const open = async (link: Link) => {
    // A tap on another row is dropped too, not queued, while a page is loading.
    if (opening.current) return;
    opening.current = true;
    try {
      // Only the loading is awaited, not what `push` returns, so the rows can be tapped again
      // without waiting for it.
      void kit.push(await link.load());
    } catch (e) {
      // The captain stays on the account screen without a message, and another tap calls `load`
      // again.
      console.warn(`[cap] page ${link.id} not loaded: ${String(e)}`);
    } finally {
      // Runs after a failure as well; otherwise one failed download would leave all the rows dead
      // for as long as this component stays mounted.
      opening.current = false;
    }
  };
  return (
    <Group>
      {LINKS.map((link) => (
        <Row2
          key={link.id}
          testId={link.id}
          icon={link.icon}
          title={kit.tr(link.ar, link.en)}
          onTap={() => void open(link)}
        />
      ))}
    </Group>
  );
}
