// The school's books with their sections, for book recitations.
import type { CollectionConfig } from 'payload';
import { access } from '../access/index';
import { flag, num, text } from './fields';

/**
 * Holds a book's title, page count and up to 500 sections as rows inside the book document, not as
 * records of their own. `min` and `max` bound each page number separately, zero included. `active`
 * starts as true when a new book leaves it out.
 */
export const books: CollectionConfig = {
  slug: 'books',
  labels: { singular: 'Buch', plural: 'Bücher' },
  access: access.books,
  admin: { useAsTitle: 'title' },
  fields: [
    text('title', 'Titel', { required: true, maxLength: 300 }),
    num('pages', 'Seiten', { min: 0, max: 100000 }),
    {
      name: 'sections',
      label: 'Abschnitte',
      type: 'array',
      maxRows: 500,
      fields: [
        text('title', 'Titel', { required: true, maxLength: 300 }),
        num('pageFrom', 'Von Seite', { min: 0, max: 100000 }),
        num('pageTo', 'Bis Seite', { min: 0, max: 100000 }),
      ],
    },
    flag('active', 'Aktiv', true),
  ],
};
