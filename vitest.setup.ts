// Angular packages ship partially compiled; unit tests that touch them (forms, DI) need the JIT compiler.
import '@angular/compiler';
