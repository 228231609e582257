/** The custom routes' records as they travel: the contract's types. */
export type {
  AccommodationPrice,
  AreaRecord,
  RecommendationAnswer,
  RecommendedLine,
  RouteDay,
  RoutePeer,
  RouteProduct,
  SceneSuggestion,
  TouristPriceItem,
  TravellerPrice,
} from '@quenzira/contract';
