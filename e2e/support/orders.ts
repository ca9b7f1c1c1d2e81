// Orders set up straight on the service use the body the counter sends.
export { orderRequest, plainLine } from '../../src/counter/order-request-fixture.ts';
