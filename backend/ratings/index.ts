// Ratings: the order a game placed its seats in, the skill model, the update in the transaction
// that ends a game, and what the rating functions read.

export { placings } from './placings';
export { displayRating, NEW_SKILL, rateByPlace } from './skill';
export type { Skill } from './skill';
export { rateFinishedGame } from './rateGame';
export { RATINGS, ratingChangesPath, ratingPath } from './ratingDocuments';
export type { RatingDocument } from './ratingDocuments';
export { RANKED_DEPTH, readLeaderboard, readProfile, readRatingChanges } from './ratingQueries';
