/** The caring answer: short, warm, not the child's fault, a trusted adult now. Small, so that a page can show it without the word lists. */
export function safetyReply(name?: string): string {
  return (
    'Gracias por contármelo. Eso es muy importante y no es tu culpa. ' +
    'Cuéntaselo ahora mismo a un adulto de confianza, como tu mamá, tu papá, tu profe o quien te cuida. ' +
    'Si estás en peligro, aléjate y pide ayuda a un adulto que esté cerca. ' +
    (name === undefined ? 'Estoy contigo.' : `Yo, ${name}, estoy contigo.`)
  );
}
