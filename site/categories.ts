// The categories of the demo catalogue: genres for movies and TV shows, news and reviews for posts.

export interface Category {
  id: number;
  name: string;
}

export const NEWS_CATEGORY = 1;
export const REVIEWS_CATEGORY = 8;

export const CATEGORIES: Category[] = [
  { id: NEWS_CATEGORY, name: 'News' },
  { id: 2, name: 'Action' },
  { id: 3, name: 'Drama' },
  { id: 4, name: 'Comedy' },
  { id: 5, name: 'Science Fiction' },
  { id: 6, name: 'Thriller' },
  { id: 7, name: 'Animation' },
  { id: REVIEWS_CATEGORY, name: 'Reviews' },
];
