import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** Where a phone build's web view runs: iOS, and Android over http or (its default) https. */
export const CAPACITOR_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/** Lets a phone build on the same network call the API from its own origin. */
export function allowCapacitorOrigins(app: FastifyInstance) {
  return app.register(cors, {
    origin: CAPACITOR_ORIGINS,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });
}
