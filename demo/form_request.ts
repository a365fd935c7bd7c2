import type { FastifyRequest } from 'fastify';

/** Whether the request body is an HTML form (application/x-www-form-urlencoded). */
export function isFormRequest(request: FastifyRequest): boolean {
  const type = request.headers['content-type'] ?? '';
  return type.toLowerCase().startsWith('application/x-www-form-urlencoded');
}
