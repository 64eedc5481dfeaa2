/** A member of the service as a list or profile reply describes them. */
export class Person {
  id = 0;
}
