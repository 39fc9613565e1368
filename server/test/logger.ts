/*
 * Gives tests a pino logger that writes nothing at any level.
 */
import pino from 'pino';

export const silentLogger = pino({ level: 'silent' });
