// What keeps the reader's place, fetched as one piece after the first screen (see readerPlace.ts).
export * from './placeStore';
export { settleAt, watchScroll } from './placeScroll';
